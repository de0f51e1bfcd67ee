/*
 * Shows the product catalogue as a virtual list of cards and opens the detail page for the one
 * tapped. ProductController supplies both the products and the loading flag, and the view picks
 * between dots, list and an empty message. Pulling down fetches again, which raises the flag, so
 * the dots replace the list until the answer is in. After a failed fetch the controller still has
 * its earlier products, and those come back.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { AppColors, LoadingDots, rem } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { VirtualList } from '../../../core/components/virtual-list';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { ProductController } from './product-controller';
import { ProductDetail } from './product-detail';
import { ProductPicture } from './product-picture';
import { productValues, type ProductMap } from './product-values';

/**
 * The sum of a card's parts: picture 56, padding 12 + 12, border 1 + 1 and bottom margin 10 make
 * 92. The margin is counted here because the list's gap is 0; change this together with CardFrame.
 */
const PRODUCT_CARD_HEIGHT = 92;
/**
 * Kept outside the component so that each render passes the same object.
 */
const LIST_SX = { pt: 2 };

/**
 * The ellipsis needs the hidden overflow and the single line together, and the zero margin removes
 * the browser's own spacing of paragraphs. Inside the flex row it also depends on `minWidth: 0` of
 * the main part, which lets long names shrink.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', margin: 0 } as const;

/** The card's frame and the styles of its parts: one styled element per card, its parts plain. */
const CardFrame = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  marginBottom: 10,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: 12,
  textAlign: 'left',
  backgroundColor: AppColors.white,
  '& .product-main': { flex: 1, minWidth: 0 },
  '& .product-name': { ...theme.typography.body1, ...oneLine, fontWeight: 700, fontSize: rem(15) },
  '& .product-company': { ...theme.typography.body1, ...oneLine, color: AppColors.cssGrey, fontSize: rem(13) },
  '& .product-category': { ...theme.typography.body1, ...oneLine, color: AppColors.teal, fontSize: rem(13), fontWeight: 600, maxWidth: '30%' },
}));

/**
 * The raw map is handed on, not the values derived from it, because the detail page runs
 * productValues itself.
 */
function ProductCard({ product }: { product: ProductMap }) {
  const v = productValues(product);
  return (
    <CardFrame data-product-card onClick={() => void nav.to(ProductDetail, { arguments: product })}>
      <ProductPicture url={v.imageUrl} size={56} fallbackOpacity={0.4} />
      <div className="product-main">
        <p className="product-name">{v.name}</p>
        <p className="product-company">{v.company}</p>
      </div>
      <p className="product-category">{v.category}</p>
    </CardFrame>
  );
}

export const ProductPageView = observer(function ProductPageView() {
  const c = usePut(ProductController, () => new ProductController());
  // Null means "still loading" and an empty array means "loaded, but nothing there", so the empty
  // message cannot appear during a fetch. Cached products also wait behind the dots while the flag
  // is up.
  const list = c.isLoading ? null : c.products;
  return (
    <FeaturePageFrame title="Products" screen="products">
      {!list ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots color={AppColors.teal} size={12} />
        </Box>
      ) : list.length ? (
        <VirtualList name="products" items={list} estimateSize={PRODUCT_CARD_HEIGHT} gap={0} sx={LIST_SX} onRefresh={() => c.fetchProductsFromApi()} renderItem={(p) => <ProductCard product={p} />} />
      ) : (
        <PullToRefresh onRefresh={() => c.fetchProductsFromApi()}>
          <Typography sx={{ textAlign: 'center', color: AppColors.cssGrey, mt: 6 }}>No products available.</Typography>
        </PullToRefresh>
      )}
    </FeaturePageFrame>
  );
});

/** The catalogue: one card per product, pulled to refresh. */
export const ProductPage: PageDef = { name: '/ProductPage', component: ProductPageView };

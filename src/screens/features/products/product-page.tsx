import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { AppColors, LoadingDots } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { VirtualList } from '../../../core/components/virtual-list';
import { OrderPageFrame } from '../order/order-page-frame';
import { ProductController } from './product-controller';
import { ProductDetail } from './product-detail';
import { ProductPicture } from './product-picture';
import { productValues, type ProductMap } from './product-values';

const PRODUCT_CARD_HEIGHT = 92;
const LIST_SX = { pt: 2 };

function ProductCard({ product }: { product: ProductMap }) {
  const v = productValues(product);
  return (
    <ButtonBase
      data-product-card
      onClick={() => void nav.to(ProductDetail, { arguments: product })}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.25, border: `1px solid ${AppColors.outline}`, borderRadius: 3, textAlign: 'left', bgcolor: '#FFFFFF' }}
    >
      <ProductPicture url={v.imageUrl} size={56} fallbackOpacity={0.4} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {v.name}
        </Typography>
        <Typography noWrap sx={{ color: 'grey', fontSize: 13 }}>
          {v.company}
        </Typography>
      </Box>
      <Typography noWrap sx={{ color: AppColors.teal, fontSize: 13, fontWeight: 600, maxWidth: '30%' }}>
        {v.category}
      </Typography>
    </ButtonBase>
  );
}

export const ProductPageView = observer(function ProductPageView() {
  const c = usePut(ProductController, () => new ProductController());
  const list = c.isLoading ? null : c.products;
  return (
    <OrderPageFrame title="Products" screen="products">
      {!list ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots color={AppColors.teal} size={12} />
        </Box>
      ) : list.length ? (
        <VirtualList name="products" items={list} estimateSize={PRODUCT_CARD_HEIGHT} gap={0} sx={LIST_SX} onRefresh={() => c.fetchProductsFromApi()} renderItem={(p) => <ProductCard product={p} />} />
      ) : (
        <PullToRefresh onRefresh={() => c.fetchProductsFromApi()}>
          <Typography sx={{ textAlign: 'center', color: 'grey', mt: 6 }}>No products available.</Typography>
        </PullToRefresh>
      )}
    </OrderPageFrame>
  );
});

/** The catalogue: one card per product, pulled to refresh. */
export const ProductPage: PageDef = { name: '/ProductPage', component: ProductPageView };

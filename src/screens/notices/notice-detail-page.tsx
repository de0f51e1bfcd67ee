import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Download from '@mui/icons-material/Download';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { nav, usePut, useRouteArguments, type PageDef } from '../../core/navigation';
import { FeaturePageFrame } from '../../core/components/feature-page-frames';
import { AppColors, rem, wrapAnywhere } from '../../core/theme';
import { DocumentViewer, ImageViewer } from './attachment-viewers';
import { text } from '../../core/utils/json-read';
import { NoticeHtml } from './notice-html';
import { attachmentsOf, isPdf, isPicture, noticeDate, noticeTime, type Attachment } from './notice-values';
import { NoticesController, type NoticeRecord } from './notices-controller';

/**
 * Shared by all the tiles; without the zero shrink factor a narrow row could squeeze them.
 */
const TILE = { width: 100, height: 100, borderRadius: '12px', overflow: 'hidden', flexShrink: 0 } as const;

function PictureTile({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase data-tile="picture" aria-label="Open picture" onClick={() => void nav.to(ImageViewer, { arguments: { url } })} sx={{ ...TILE, bgcolor: AppColors.grey200 }}>
      {failed ? (
        <BrokenImage sx={{ fontSize: 50, color: AppColors.cssGrey }} aria-label="Picture failed to load" />
      ) : (
        <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </ButtonBase>
  );
}

function FileTile({ doc, controller }: { doc: Attachment; controller: NoticesController }) {
  const url = doc.url === undefined || doc.url === null ? null : text(doc.url);
  if (url !== null && isPdf(doc)) {
    return (
      <ButtonBase data-tile="pdf" aria-label="Open PDF" onClick={() => void nav.to(DocumentViewer, { arguments: { url } })} sx={{ ...TILE, bgcolor: AppColors.pdfTile }}>
        <PictureAsPdf sx={{ fontSize: 45, color: AppColors.cssRed }} />
      </ButtonBase>
    );
  }
  return (
    <ButtonBase data-tile="file" aria-label="Download attachment" onClick={() => (url === null ? undefined : void controller.launchDownloadUrl(url))} sx={{ ...TILE, bgcolor: AppColors.fileTile }}>
      <Download sx={{ fontSize: 45, color: AppColors.cssBlue }} />
    </ButtonBase>
  );
}

export function NoticeDetailPageView() {
  const args = useRouteArguments<NoticeRecord>();
  const [notice] = useState<NoticeRecord>(() => args ?? {});
  const c = usePut(NoticesController, () => new NoticesController());
  const docs = attachmentsOf(notice);
  const pictures = docs.filter(isPicture);
  const others = docs.filter((d) => !isPicture(d));
  return (
    <FeaturePageFrame title="Notice Details" screen="notice-details">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ position: 'relative', minHeight: 20, mb: 1.5 }}>
          <Typography data-notice-date sx={{ color: AppColors.cssGrey, fontWeight: 700, textAlign: 'center', fontSize: rem(13) }}>
            {noticeDate(notice)}
          </Typography>
          <Typography data-notice-time sx={{ position: 'absolute', right: 0, top: 0, color: AppColors.cssGrey, fontSize: rem(13) }}>
            {noticeTime(notice)}
          </Typography>
        </Box>
        <Box sx={{ borderRadius: 3, boxShadow: 1, p: 2, bgcolor: AppColors.white }}>
          <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, textAlign: 'center', mb: 1.5, ...wrapAnywhere }}>
            {text(notice.title, 'No Title')}
          </Typography>
          <NoticeHtml html={text(notice.description)} fontSize={16} />
        </Box>
        {docs.length ? (
          <Box data-attachments sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: 2 }}>
            {pictures.map((d, i) => (
              <PictureTile key={`p${i}`} url={text(d.url)} />
            ))}
            {others.map((d, i) => (
              <FileTile key={`f${i}`} doc={d} controller={c} />
            ))}
          </Box>
        ) : null}
      </Box>
    </FeaturePageFrame>
  );
}

/** One notice with its attachments; pushed with the notice record as the arguments. */
export const NoticeDetailPage: PageDef = { name: '/NoticeDetailPage', component: NoticeDetailPageView };

import { Box, Typography } from '@mui/material';
import { defineTexts, useTexts } from '../../../l10n/l10n';

const texts = defineTexts({
  welcome: { en: 'My Aquariums', th: 'ตู้ปลาของฉัน', zh: '我的鱼缸' },
});

/** The home screen. */
export function MainPage() {
  const t = useTexts(texts);
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" data-testid="home-title">
        {t.welcome}
      </Typography>
    </Box>
  );
}

import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';

/** A page of the light control page that is not built yet: an icon and one line. */
export function LightPagePlaceholder(props: { icon: ReactNode; text: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
        pt: 12,
        color: MarloxColors.lightText,
        '& svg': { fontSize: 48, opacity: 0.6 },
      }}
    >
      {props.icon}
      {/* The theme's medium grey: the light grey does not read on the page background. */}
      <Typography variant="body1" sx={{ color: MarloxColors.mediumText }}>
        {props.text}
      </Typography>
    </Box>
  );
}

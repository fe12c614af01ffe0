/**
 * Test-only view (`?view=wheel-picker`): an hour and a minute wheel side by side as the time sheets
 * lay them out, with their values written out, so the browser tests can turn them by touch, mouse
 * wheel and keyboard. Not reachable from the app.
 */
import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { MarloxColors } from './design_system';
import { WheelPicker } from './wheel_picker';

const hours = Array.from({ length: 24 }, (_, h) => `${h}h`);
const minutes = Array.from({ length: 60 }, (_, m) => `${m} min`);

export default function WheelPickerTestPage() {
  const [hour, setHour] = useState(8);
  const [minute, setMinute] = useState(30);
  const [changes, setChanges] = useState(0);
  return (
    <Stack data-testid="wheel-picker-test-page" spacing={2} sx={{ p: 2, backgroundColor: '#FFFFFF' }}>
      <Typography variant="h6" component="h1">
        Wheels
      </Typography>
      <Box sx={{ display: 'flex', height: 220 }}>
        <Box sx={{ flex: 1 }}>
          <WheelPicker
            data-testid="wheel-hour"
            label="Hour"
            items={hours}
            value={hour}
            onChange={(h) => {
              setHour(h);
              setChanges((n) => n + 1);
            }}
            height={220}
            magnification={1.08}
            selectedColor={MarloxColors.primary}
            color={MarloxColors.lightText}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <WheelPicker
            data-testid="wheel-minute"
            label="Minute"
            items={minutes}
            value={minute}
            onChange={(m) => {
              setMinute(m);
              setChanges((n) => n + 1);
            }}
            height={220}
            magnification={1.08}
          />
        </Box>
      </Box>
      <Typography data-testid="wheel-values">
        {hour}:{minute} after {changes} change(s)
      </Typography>
      <Button data-testid="wheel-reset-minute" variant="contained" onClick={() => setMinute(0)}>
        Minutes to 0
      </Button>
    </Stack>
  );
}

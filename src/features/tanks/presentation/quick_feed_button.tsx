/*
 * A button that switches a filter's feeding pause on and off and shows the time left. Whether a
 * pause runs, and for how long, is asked of the controller on each render; the component itself
 * keeps only a busy flag and a redraw counter. A one-second interval forces the redraws, and a tap
 * calls the controller and then redraws.
 */
import { useEffect, useReducer, useState } from 'react';
import { Button } from '@mui/material';
import SetMealRoundedIcon from '@mui/icons-material/SetMealRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import { designColour, MarloxButtons } from '../../../app/design_system';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import { feedCountdownText, type QuickFeedTarget } from '../services/dashboard_status';

export type { QuickFeedTarget };

export type QuickFeedFailure = 'start' | 'stop';

const texts = defineTexts({
  feed: { en: 'Feed · 3 min', th: 'ให้อาหาร · 3 นาที', zh: '喂鱼 · 3分钟' },
  feeding: {
    en: (time: string) => `Feeding ${time} · Tap to stop`,
    th: (time: string) => `ให้อาหาร ${time} · แตะเพื่อหยุด`,
    zh: (time: string) => `喂鱼中 ${time} · 点击停止`,
  },
});

/**
 * The idle label spells out the 3 minutes in every language, so it has to change with this number.
 */
const FEED_MINUTES = 3;

/**
 * Starts or stops a three-minute feeding pause of the active filter and counts it down. A failing call
 * is reported through `onError`, so the screen can say so.
 */
export function QuickFeedButton(props: {
  controller: QuickFeedTarget;
  deviceId: string;
  onError: (failure: QuickFeedFailure, error: unknown) => void;
}) {
  const t = useTexts(texts);
  // The count is never read; raising it only forces a render.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const ticker = setInterval(tick, 1000);
    return () => clearInterval(ticker);
  }, []);

  const { controller, deviceId } = props;
  const feeding = controller.pumpFeedingForDevice(deviceId);
  const seconds = controller.pumpFeedingRemainingSecondsForDevice(deviceId);

  const onClick = async () => {
    // Drops taps made while an earlier call is still pending.
    if (busy) return;
    setBusy(true);
    try {
      if (feeding) await controller.stopPumpFeeding();
      else await controller.startPumpFeeding(FEED_MINUTES);
    } catch (error) {
      // feeding is the value from the render that was tapped, so the report names the call that
      // was really tried.
      props.onError(feeding ? 'stop' : 'start', error);
    } finally {
      setBusy(false);
      tick();
    }
  };

  return (
    <Button
      data-testid="quick-feed-button"
      {...designColour}
      data-feeding={feeding ? 'true' : 'false'}
      fullWidth
      startIcon={feeding ? <StopRoundedIcon /> : <SetMealRoundedIcon />}
      onClick={(e) => {
        // The card under the button opens its device on a tap.
        e.stopPropagation();
        void onClick();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ ...MarloxButtons.quickAction(feeding), minHeight: 36, textTransform: 'none' }}
    >
      {feeding ? t.feeding(feedCountdownText(seconds)) : t.feed}
    </Button>
  );
}

/**
 * What a feeder screen shows while the feeder has not sent a value it needs: the screen asks for it
 * when it opens, says that it is reading, and after a few seconds without an answer says so with a way
 * to ask again.
 */
import { useEffect, useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import type { FeederSync } from '../data/feeder_report_parser';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { WaitingNote } from './feeder_page_parts';
import { reportTexts } from './feeder_texts';

export interface FeederReports {
  /** Every value the screen needs has come. */
  readonly synced: boolean;
  /** One of them was asked for and did not come in time. */
  readonly overdue: boolean;
  /** Asks the feeder again for what has not come. */
  readonly retry: () => void;
}

/**
 * The state of the reports a screen needs, read at each rendering (the screen listens to the
 * controller). Once per opening, while the link is up, it asks for those that have not come; a screen
 * that sends its own query when it opens passes `askOnOpen` false.
 */
export function useFeederReports(
  c: FeederBleController,
  kinds: readonly FeederSync[],
  options: { askOnOpen?: boolean } = {},
): FeederReports {
  const askOnOpen = options.askOnOpen ?? true;
  const asked = useRef(false);
  const kindsKey = kinds.join(',');
  useEffect(() => {
    // Opened while the link comes up, the start sequence asks for everything itself.
    if (asked.current || !askOnOpen || c.phase !== 'ready') return;
    asked.current = true;
    void c.askForReports(kindsKey.split(',') as FeederSync[]);
  }, [c, kindsKey, askOnOpen]);
  const missing = kinds.filter((k) => !c.hasReported(k));
  return {
    synced: missing.length === 0,
    overdue: missing.some((k) => c.reportOverdue(k)),
    retry: () => void c.askForReports(kinds),
  };
}

/**
 * Under the controls that wait for the feeder: the waiting line while its answer is awaited, the
 * missing line and "Try again" once it is overdue; nothing once it has come.
 */
export function FeederReportNote(props: { reports: FeederReports; waitingText: string; missingText: string }) {
  const { reports } = props;
  if (reports.synced) return null;
  if (!reports.overdue) return <WaitingNote text={props.waitingText} />;
  return <MissingReport text={props.missingText} onRetry={reports.retry} />;
}

/**
 * Says a report did not come, with the button that asks for it again: a line under the controls, or a
 * `block` of its own where the page has nothing else to show.
 */
export function MissingReport(props: { text: string; onRetry: () => void; block?: boolean }) {
  const t = useTexts(reportTexts);
  const block = props.block ?? false;
  return (
    <Box
      role="status"
      data-testid="feeder-report-missing"
      sx={
        block
          ? { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, textAlign: 'center' }
          : { display: 'flex', alignItems: 'center', gap: 1, px: '14px', pt: 1, flexWrap: 'wrap' }
      }
    >
      <Typography
        data-testid="feeder-report-missing-text"
        sx={{
          flex: block ? undefined : '1 1 12em',
          fontSize: (th) => th.typography.pxToRem(block ? 15 : 12),
          color: MarloxColors.mediumText,
        }}
      >
        {props.text}
      </Typography>
      <Button
        data-testid="feeder-report-retry"
        {...designColour}
        variant="outlined"
        size={block ? 'medium' : 'small'}
        onClick={props.onRetry}
        sx={{ flexShrink: 0, borderRadius: '18px', minHeight: block ? 36 : 32, px: block ? 2.5 : undefined }}
      >
        {t.tryAgain}
      </Button>
    </Box>
  );
}

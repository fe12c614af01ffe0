/**
 * The list tab every schedule and timer kind shares: its cards (or the empty view), the hint, the
 * add button (held once the tank's ten rows are taken), the add and edit page, and the delete question.
 * Each change goes to the page's lists, which store it and send the whole list.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTexts } from '../../../l10n/l10n';
import type { TankSchedule, TankTimer } from '../models/tank_schedule';
import type { SmartTankPageController } from '../services/smart_tank_page_controller';
import type { TankListKind } from '../services/smart_tank_page_lists';
import { showTankDeleteConfirm, type TankRowNoun } from './smart_tank_add_page';
import { tankSectionTexts } from './smart_tank_section_texts';
import { EmptyScheduleView, TankBigBottomButton, TankNote, useTankUi } from './tank_ui';

/** What a card reports back to its list. */
export interface TankRowActions {
  sent: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onToggle: (enabled: boolean) => void;
}

type Overlay = { kind: 'add' } | { kind: 'edit'; index: number } | null;

export function TankRowList<R extends TankSchedule | TankTimer>(props: {
  page: SmartTankPageController;
  kind: TankListKind;
  rows: readonly R[];
  noun: TankRowNoun;
  /** Shown above the rows (an unreadable stored list). */
  notice?: ReactNode;
  card: (row: R, actions: TankRowActions) => ReactNode;
  /** The add page (`row` null) or the edit page of a row; `done` gets the saved row, or null. */
  addPage: (row: R | null, done: (row: R | null) => void) => ReactNode;
}) {
  const { kind, rows, noun } = props;
  const ts = useTexts(tankSectionTexts);
  const ui = useTankUi();
  const [overlay, setOverlay] = useState<Overlay>(null);
  const lists = props.page.lists;
  const full = !lists.canAdd(kind);
  const remove = async (index: number) => {
    if (await showTankDeleteConfirm(ui, noun)) await lists.remove(kind, index);
  };
  const editing = overlay?.kind === 'edit' ? rows[overlay.index] : undefined;

  return (
    <Box data-testid={`tank-${noun}-list-${kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {props.notice}
      {rows.length === 0 ? (
        <EmptyScheduleView
          data-testid={`tank-${noun}-empty`}
          text={noun === 'schedule' ? ts.emptySchedules : ts.emptyTimers}
        />
      ) : (
        <>
          {rows.map((row, i) => (
            <Box key={i} sx={{ display: 'contents' }}>
              {props.card(row, {
                sent: lists.isSent(i),
                onTap: () => setOverlay({ kind: 'edit', index: i }),
                onLongPress: () => void remove(i),
                onToggle: (enabled) => lists.setEnabled(kind, i, enabled),
              })}
            </Box>
          ))}
          <TankNote text={ts.listHint} />
        </>
      )}
      {full && <TankNote data-testid={`tank-${noun}-full`} text={ts.listFull} />}
      <TankBigBottomButton
        data-testid={`tank-${noun}-add`}
        label={noun === 'schedule' ? ts.addSchedule : ts.addTimer}
        onPressed={full ? undefined : () => setOverlay({ kind: 'add' })}
      />
      {overlay?.kind === 'add' &&
        props.addPage(null, (row) => {
          setOverlay(null);
          if (row) void lists.add(kind, row);
        })}
      {overlay?.kind === 'edit' &&
        editing &&
        props.addPage(editing, (row) => {
          setOverlay(null);
          if (row) void lists.replace(kind, overlay.index, row);
        })}
    </Box>
  );
}

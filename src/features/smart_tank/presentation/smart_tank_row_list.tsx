/**
 * The list tab every schedule and timer kind shares: its cards (or the empty view), the hint, the
 * add button (held once the tank's ten rows are taken), the add and edit page, and the delete question.
 * Each change goes to the page's lists, which store it and send the whole list; the row is said to
 * be saved once the tank has the list. A stored list that could not be read is flagged here, and
 * the user is asked before the first save replaces it.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTexts } from '../../../l10n/l10n';
import type { TankSchedule, TankTimer } from '../models/tank_schedule';
import type { SmartTankPageController } from '../services/smart_tank_page_controller';
import type { TankListKind } from '../services/smart_tank_page_lists';
import {
  showTankDeleteConfirm,
  showTankReplaceUnreadableConfirm,
  tankSavedText,
  type TankRowNoun,
} from './smart_tank_add_page';
import { tankPageTexts } from './smart_tank_page_texts';
import { tankSectionTexts } from './smart_tank_section_texts';
import { EmptyScheduleView, TankBigBottomButton, TankNote, tankToast, useTankUi } from './tank_ui';

/** Why a card's row is not what the tank runs: past the tank's ten, or its list not taken yet. */
export type TankRowUnsent = 'overLimit' | 'pending' | null;

/** What a card reports back to its list. */
export interface TankRowActions {
  unsent: TankRowUnsent;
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
  card: (row: R, actions: TankRowActions) => ReactNode;
  /** The add page (`row` null) or the edit page of a row; `done` gets the saved row, or null. */
  addPage: (row: R | null, done: (row: R | null) => void) => ReactNode;
}) {
  const { page, kind, rows, noun } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  const ui = useTankUi();
  const [overlay, setOverlay] = useState<Overlay>(null);
  const lists = page.lists;
  const full = !lists.canAdd(kind);
  const unreadable = page._unreadableLists.has(kind);
  const pending = lists.isPending(kind);
  const remove = async (index: number) => {
    if (await showTankDeleteConfirm(ui, noun)) await lists.remove(kind, index);
  };
  const add = async () => {
    if (page._unreadableLists.has(kind) && !(await showTankReplaceUnreadableConfirm(ui, noun))) return;
    if (page.mounted) setOverlay({ kind: 'add' });
  };
  /** Stores and sends the saved row; says so once the tank has it (a failure has its own toast). */
  const saved = async (change: Promise<boolean>) => {
    if ((await change) && page.mounted) tankToast(ui, tankSavedText(ui, noun));
  };
  const editing = overlay?.kind === 'edit' ? rows[overlay.index] : undefined;

  return (
    <Box data-testid={`tank-${noun}-list-${kind}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {unreadable && (
        <TankNote
          data-testid="tank-list-unreadable"
          text={noun === 'schedule' ? t.unreadableList : ts.unreadableTimers}
        />
      )}
      {pending && <TankNote data-testid={`tank-${noun}-pending`} text={ts.pendingList} />}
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
                unsent: !lists.isSent(i) ? 'overLimit' : pending ? 'pending' : null,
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
        onPressed={full ? undefined : () => void add()}
      />
      {overlay?.kind === 'add' &&
        props.addPage(null, (row) => {
          setOverlay(null);
          if (row) void saved(lists.add(kind, row));
        })}
      {overlay?.kind === 'edit' &&
        editing &&
        props.addPage(editing, (row) => {
          setOverlay(null);
          if (row) void saved(lists.replace(kind, overlay.index, row));
        })}
    </Box>
  );
}

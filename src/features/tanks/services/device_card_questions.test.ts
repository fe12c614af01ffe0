/*
 * Exercises a box that holds one open question, whose promise settles through a matching answer, a
 * dismissal or the next question.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCardQuestionBox } from './device_card_questions';

describe('DeviceCardQuestionBox', () => {
  it('answers the open question once; a stale answer changes nothing', async () => {
    const box = new DeviceCardQuestionBox();
    const name = box.askDeviceName('Reef Light');
    // Read before answering, because settling sets `open` to null.
    const seq = box.open!.seq;
    expect(box.open).toMatchObject({ kind: 'rename', initialName: 'Reef Light' });
    box.answer(seq + 1, 'Wrong');
    box.answer(seq, 'Front');
    box.answer(seq, 'Again');
    expect([await name, box.open]).toEqual(['Front', null]);
  });

  it('closes an earlier question unanswered when another is asked, and on dismiss', async () => {
    const box = new DeviceCardQuestionBox();
    const first = box.askDeviceName('A');
    const second = box.confirmDeviceDelete({ deviceName: 'A', tankName: 'T', count: 1 });
    expect(await first).toBeNull();
    expect(box.open?.kind).toBe('delete');
    expect(box.dismiss()).toBe(true);
    // A dismissed confirmation resolves to false, not null; the second dismiss finds nothing open.
    expect([await second, box.dismiss()]).toEqual([false, false]);
  });
});

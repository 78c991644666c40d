import type { NoticeRecord } from 'contract';

type Id = NoticeRecord['noticerecordid'];

/** Edit mode of the notices screen: which rows are ticked and the select-all toggle. */
export function createSelection() {
  let editing = false;
  let all = false;
  let ticked = new Set<Id>();
  let version = 0;
  const touch = () => {
    version += 1;
  };
  return {
    get editing() {
      return editing;
    },
    get allOn() {
      return all;
    },
    /** Changes whenever what the rows show changes. */
    get version() {
      return version;
    },
    isTicked: (id: Id) => ticked.has(id),
    start() {
      editing = true;
      touch();
    },
    /** "取消", and a successful deletion: rows move back, ticks cleared, toggle off. */
    stop() {
      editing = false;
      all = false;
      ticked = new Set();
      touch();
    },
    toggle(id: Id) {
      if (ticked.has(id)) ticked.delete(id);
      else ticked.add(id);
      touch();
    },
    /** "全选": ticks every shown row when the toggle is off, clears them all when it is on. */
    selectAll(shown: readonly NoticeRecord[]) {
      all = !all;
      ticked = all ? new Set(shown.map((n) => n.noticerecordid)) : new Set();
      touch();
    },
    /** The notices to delete, each once, whichever page they came with. */
    tickedOf(shown: readonly NoticeRecord[]): NoticeRecord[] {
      const seen = new Set<Id>();
      return shown.filter(
        (n) => ticked.has(n.noticerecordid) && !seen.has(n.noticerecordid) && seen.add(n.noticerecordid),
      );
    },
  };
}

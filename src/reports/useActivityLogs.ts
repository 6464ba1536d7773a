/*
 * Drives the activity-log screen: it loads the performers, then one period's entries named from
 * them, and indexes those rows so that choosing a section and an item needs no further request.
 * Opening the screen and applying the filter both end in the same render step, which takes the
 * window from the period filter, sets the title and runs the entries load. The search narrows the
 * chosen rows for the grid alone; both exports write the rows of the chosen section and item as
 * they stand before the search.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { log } from '../backend/log';
import { CSV_TYPE, saveFile, XLSX_TYPE } from '../common/files';
import { EXPORT_FAILED, sheetName, writeCsvInTurns, writeXlsx } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad, type LoadSlot } from '../common/useLoad';
import { getPerformers, getUserActivityLogs } from './activityLogQueries';
import {
  firstItem,
  indexRows,
  LOG_EXPORT_COLUMNS,
  LOG_SEARCH_FIELDS,
  logRows,
  logsCsvName,
  logsXlsxName,
  selection as selectRows,
  type LogIndex,
  type Performers,
  type Section,
} from './activityLogRules';
import type { ReportWindow, TitleMasks } from '../reportKit/reportFrame';
import { usePeriodFilter } from '../reportKit/usePeriodFilter';
import { REPORT_MESSAGE_MS } from '../reportKit/reportTexts';

export const INCOMPLETE_FILTER = 'Please supply all fields.';
/** JAN 05, 2024 LOGS · JAN 05, 2024 TO JAN 09, 2024 LOGS · JANUARY 2024 LOGS. */
export const LOG_TITLE_MASKS: TitleMasks = Object.freeze({
  today: 'mmm dd, yyyy',
  day: 'mmm dd, yyyy',
  joiner: ' TO ',
  month: 'mmmm yyyy',
});
const logsTitle = (period: string) => `${period} LOGS`;
/**
 * One shared object, so the index keeps its identity between renders until entries arrive and the
 * memos built on it do not run again.
 */
const EMPTY_INDEX: LogIndex = { bySection: new Map(), byPage: new Map() };
const SCOPE = 'ActivityLogs';

/** The activity-log report's state: the performers, a period's entries, their sections and items, the exports. */
export function useActivityLogs(user: AgentUser, history: ScreenHistory) {
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const { show, hide } = bar;
  const tz = user.tz ?? 'UTC';
  const period = usePeriodFilter(tz, bar, { incomplete: INCOMPLETE_FILTER });
  const [section, setSection] = useState<Section>('Main');
  const [item, setItem] = useState('');
  // Worked out once, on the first render. Later only renderUserActivityLogs sets it, so changing
  // the choice in the dialog does not touch the title until a report is rendered.
  const [title, setTitle] = useState(() => logsTitle(period.text({ masks: LOG_TITLE_MASKS })));
  const [searchText, setSearchText] = useState('');
  // A counter whose value means nothing by itself: a click on the item already chosen still moves
  // it, say from 1 to 2, so the screen can notice each reset.
  const [searchReset, setSearchReset] = useState(0);
  const [exportOpen, setExportOpen] = useState(false);
  // No entries without complete names: an entry is named from the three lists.
  const people: LoadSlot<[], Performers | null> = useLoad('the performers', () => getPerformers(user, people.isOpen), {
    scope: SCOPE,
    initial: null,
    show,
  });
  // Only the latest period's answer fills the grid.
  const entries = useLoad(
    'the entries',
    async (w: ReportWindow, who: Performers) => indexRows(logRows(await getUserActivityLogs(user, w), who)),
    { scope: SCOPE, initial: EMPTY_INDEX, show },
  );
  const { run: runPeople } = people;
  const { run: runEntries } = entries;

  const renderUserActivityLogs = useCallback(
    async (who: Performers) => {
      // Without a window nothing changes, and the old title stays over the old entries.
      const w = period.window();
      if (!w) return;
      // Set before the await, so the heading already names the new period while its entries are
      // loading.
      setTitle(logsTitle(period.text({ masks: LOG_TITLE_MASKS })));
      await runEntries(w, who);
    },
    [period, runEntries],
  );

  // A user without a distributor is sent to the root path before any request starts.
  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    // The performers must come first because the entries are named from them. If that load gives
    // nothing, the entries are not requested at all.
    void runPeople().then((found) => {
      if (found) void renderUserActivityLogs(found);
    });
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  const rebuild = useCallback(async () => {
    // the opening's performer lists failed: ask for them again before the entries
    const who = people.data ?? (await runPeople());
    if (who) await renderUserActivityLogs(who);
  }, [people.data, runPeople, renderUserActivityLogs]);
  const { apply } = period;
  const generate = useCallback(() => void apply(() => void rebuild()), [apply, rebuild]);

  const handlePageSectionChange = useCallback(
    (next: Section) => {
      setSection(next);
      // The selection is made by section and item together, so the item has to move with the
      // section; the old label belongs to the section just left.
      setItem(firstItem(next, user));
      hide();
    },
    [user, hide],
  );

  const handleItemClick = useCallback((label: string) => {
    setItem(label);
    // Emptying the text lifts the filter on the rows, while the counter goes out to the screen as
    // the sign that the search was reset.
    setSearchText('');
    setSearchReset((n) => n + 1);
  }, []);

  const index = entries.data;
  // Two memos in a row: typing in the search repeats only the second, and the lookup in the index
  // runs again only for a new index, section or item.
  const selected = useMemo(() => selectRows(index, section, item), [index, section, item]);
  const shown = useMemo(() => searchRows(selected, searchText, LOG_SEARCH_FIELDS), [selected, searchText]);

  const getLogsCSV = useCallback(async () => {
    // Closed before the work starts, so the export menu is gone while the file is being made and
    // also when making it fails.
    setExportOpen(false);
    try {
      saveFile(await writeCsvInTurns(selected, LOG_EXPORT_COLUMNS), logsCsvName(item, title), CSV_TYPE);
    } catch (err) {
      log.error('ActivityLogs', 'the CSV could not be made', err);
      show(EXPORT_FAILED);
    }
  }, [selected, item, title, show]);

  const getLogsXLSX = useCallback(async () => {
    setExportOpen(false);
    try {
      // Labels and fields are mapped from the same column list, which keeps each heading over its
      // own field.
      const labels = LOG_EXPORT_COLUMNS.map((c) => c.label);
      const fields = LOG_EXPORT_COLUMNS.map((c) => c.field);
      const bytes = await writeXlsx(sheetName(item.toUpperCase(), 'MAIN'), labels, fields, selected);
      saveFile(bytes, logsXlsxName(title), XLSX_TYPE);
    } catch (err) {
      log.error('ActivityLogs', 'the spreadsheet could not be made', err);
      show(EXPORT_FAILED);
    }
  }, [selected, item, title, show]);

  return {
    messageBar: bar.bar,
    period,
    title,
    section,
    item,
    selected,
    shown,
    // the grid waits from the opening until the names and the entries are in
    loading: people.status === 'idle' || people.loading || entries.loading,
    emptyText: emptyTextOf({ failure: people.failure ?? entries.failure }, 'No Logs'),
    searchUpdated: setSearchText,
    searchReset,
    handlePageSectionChange,
    handleItemClick,
    openFilter: period.dialogOpen,
    openFilterDialog: period.openDialog,
    // The period filter reports on this same message bar, so cancelling clears the bar too and no
    // complaint about the fields outlives the dialog.
    cancelFilter: () => {
      period.closeDialog();
      hide();
    },
    generate,
    exportOpen,
    toggleExport: () => setExportOpen((o) => !o),
    closeExport: () => setExportOpen(false),
    getLogsCSV,
    getLogsXLSX,
  };
}

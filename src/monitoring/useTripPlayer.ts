/*
 * Holds the state of the trip player screen and connects its loads to the playback reducer. Agents
 * and accounts load on opening, and the agent named by the route is preselected. Confirming the
 * filter checks agent and period, empties the player, loads the trip and hands its entries to the
 * reducer, whose timerMs in turn drives the interval that sends ticks. The agent list, the
 * accounts and the last trip also feed the memoised lists for the map. Without a distributor the
 * hook goes to "/" and loads neither agents nor accounts.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { accountsForAgents, getMapActivityTypes, getMapCustomers } from '../common/map/mapQueries';
import { homeCentre, type LatLng } from '../common/map/mapRules';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { useMapFrame } from '../common/map/useMapFrame';
import { useInterval } from '../common/useInterval';
import { useMessageBar } from '../common/MessageBar';
import { loadFailureText, useLoad } from '../common/useLoad';
import { joinActivities } from './liveMapRules';
import {
  getAgentOptions,
  getSalesmanActivities,
  getSalesmanBookings,
  getSalesmanDeviceLogs,
  getSalesmanSales,
  periodEnds,
  type AgentOption,
  type PeriodEnds,
} from './tripPlayerQueries';
import {
  buildLogEntries,
  initialPlayback,
  periodBounds,
  playbackReducer,
  validateDate,
  type LogEntry,
  type TimeOfDay,
} from './tripPlayerRules';

const SCOPE = 'TripPlayer';

export interface ChosenAgent {
  salesmanId: string;
  salesmanName: string;
  salesmanCode: string;
}

/**
 * Compared by identity further down to tell "no list has answered yet" from an answered but empty
 * list, so it must stay one shared constant and not become an inline [].
 */
const NO_AGENTS: AgentOption[] = [];
const NO_ACCOUNTS: Awaited<ReturnType<typeof getMapCustomers>> & { types: { value: string; text: string }[] } = {
  allCustomers: [],
  located: [],
  types: [],
};
const NOBODY: ChosenAgent = { salesmanId: '', salesmanName: '', salesmanCode: '' };
const NO_TRIP = {
  agent: NOBODY,
  sales: [] as Record<string, any>[],
  acts: [] as Record<string, any>[],
  entries: [] as LogEntry[],
};

/**
 * Drops records without a latitude or longitude; a coordinate of 0 passes here.
 */
const located = <T extends Record<string, any>>(list: readonly T[]) =>
  list.filter((e) => e.latitude != null && e.longitude != null);

/**
 * The trip player's loads and playback: the agents (again on a refresh) and the accounts once,
 * then one agent's trip over the chosen period, played back step by step.
 */
export function useTripPlayer(user: AgentUser, history: ScreenHistory, routeId: string) {
  const frame = useMapFrame<AccountEntry, SaleEntry, ActivityEntry>();
  const messages = useMessageBar();
  // An empty text hides the bar, so callers can clear a message with setMessage('').
  const setMessage = (text: string) => (text ? messages.show(text) : messages.hide());
  const [agent, setAgent] = useState<ChosenAgent>(NOBODY);
  const [filterType, setFilterType] = useState('01');
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [fromTime, setFromTime] = useState<TimeOfDay | null>(null);
  const [toTime, setToTime] = useState<TimeOfDay | null>(null);
  const [openFilter, setOpenFilter] = useState(false);
  const [center, setCenter] = useState<LatLng>({ lat: user.lat, lng: user.lng });
  const [pb, dispatch] = useReducer(playbackReducer, initialPlayback);
  // A flag that is null or undefined on the user becomes false, as the Switches type wants plain
  // booleans.
  const flags = {
    hasSalesOrder: user.hasSalesOrder === true,
    hasBooking: user.hasBooking === true,
    hasAM: user.hasAM === true,
  };

  // The timer runs at the interval fixed when playback started; it ends with the screen.
  useInterval(() => dispatch({ type: 'tick' }), pb.timerMs);

  // A refresh keeps the agents on view until the new list answers.
  const agents = useLoad('the agents', () => getAgentOptions(user), {
    scope: SCOPE,
    initial: NO_AGENTS,
    keep: true,
    show: (words) => messages.show(loadFailureText('the agents', words)),
  });
  const accounts = useLoad(
    'the accounts',
    async () => {
      // Both must answer: if either request fails, the whole load fails and one message covers the
      // two.
      const [customers, types] = await Promise.all([getMapCustomers(user), getMapActivityTypes(user)]);
      return { ...customers, types: types ?? [] };
    },
    { scope: SCOPE, initial: NO_ACCOUNTS, show: (words) => messages.show(loadFailureText('the accounts', words)) },
  );
  const trip = useLoad(
    'the trip',
    async (chosen: ChosenAgent, ends: PeriodEnds) => {
      // Stands in for the lists whose switch is off, so that no request is sent for them and the
      // four results keep their positions.
      const none = Promise.resolve([]);
      const [logs, sales, bookings, acts] = await Promise.all([
        getSalesmanDeviceLogs(chosen.salesmanId, ends),
        flags.hasSalesOrder ? getSalesmanSales(user, chosen.salesmanId, ends) : none,
        flags.hasBooking ? getSalesmanBookings(chosen.salesmanId, ends) : none,
        flags.hasAM ? getSalesmanActivities(user, chosen.salesmanId, ends) : none,
      ]);
      // Filtered before the entries are built, so a sale or activity without a position neither
      // shows on the map nor counts in the played total. Bookings go in unfiltered.
      const keptSales = located(sales);
      const keptActs = located(acts);
      return {
        agent: chosen,
        sales: keptSales,
        acts: keptActs,
        entries: buildLogEntries(logs, keptSales, bookings, keptActs, flags),
      };
    },
    { scope: SCOPE, initial: NO_TRIP, show: messages.show },
  );
  const { run: loadAgents } = agents;
  const { run: loadAccounts } = accounts;

  // On opening and on a refresh: the agent the route names is chosen, and the filter opens.
  const fetchAgents = useCallback(async () => {
    const options = await loadAgents();
    // Without an answer the chosen agent and the filter dialog stay as they are.
    if (!options) return;
    // "0" is what routeAgentCode gives for a route without an agent. The route carries the agent's
    // code, which is the option's key, while its value is the id used in queries.
    const named = routeId === '0' ? undefined : options.find((o) => o.key === routeId);
    if (named) setAgent({ salesmanId: named.value, salesmanName: named.text, salesmanCode: named.key });
    setOpenFilter(true);
  }, [loadAgents, routeId]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void loadAccounts();
  }, [user.distributorId, history, loadAccounts]);
  // Kept apart from the accounts' effect: a changed routeId gives a new fetchAgents and reruns
  // this one, without loading the accounts again.
  useEffect(() => {
    if (user.distributorId) void fetchAgents();
  }, [user.distributorId, fetchAgents]);

  // The accounts show once an agent list has answered: a supervisor sees its agents' accounts only.
  const agentsAnswered = agents.data !== NO_AGENTS;
  const customers = useMemo(
    () =>
      agentsAnswered
        ? (accountsForAgents(
            user,
            agents.data.map((a) => a.value),
            accounts.data.located,
          ) as unknown as AccountEntry[])
        : [],
    [agentsAnswered, user, agents.data, accounts.data.located],
  );
  // The agent comes from the loaded trip and not from the dialog, where another one may have been
  // picked since without loading.
  const amActivities = useMemo(
    () =>
      joinActivities(
        trip.data.acts as any[],
        [],
        accounts.data.allCustomers,
        accounts.data.types,
        () => trip.data.agent,
      ) as unknown as ActivityEntry[],
    [trip.data, accounts.data],
  );
  // Same order as the entries, so position i belongs to entry i.
  const tripPositions = useMemo(
    () => trip.data.entries.map((e) => ({ lat: e.locationLog.latitude, lng: e.locationLog.longitude })),
    [trip.data.entries],
  );

  const period = { filterType, fromDate, toDate, fromTime, toTime };

  // Expects load to have checked agent and period. The agent and period used are those of the
  // render in which load was called, even if the dialog changes while the request runs.
  const renderTripPlayerData = async () => {
    const bounds = periodBounds(period, Date.now(), user.tz ?? 'UTC');
    if (!bounds) return;
    // What was played belongs to the previous choice; the player waits for the new trip.
    dispatch({ type: 'loaded', logs: [] });
    const answer = await trip.run(agent, periodEnds(bounds));
    // On no answer the player stays empty and the filter stays open for another try.
    if (!answer) return;
    dispatch({ type: 'loaded', logs: answer.entries });
    const first = answer.entries[0];
    // A trip without located reports leaves the map where it is, yet still closes the filter.
    if (first) setCenter({ lat: first.locationLog.latitude, lng: first.locationLog.longitude });
    setOpenFilter(false);
  };

  const load = () => {
    if (!agent.salesmanId) {
      setMessage('Please supply all fields.');
      return;
    }
    // Also fails for a date range that lacks a date or time, so that case gets this message too.
    if (!validateDate(period, Date.now(), user.tz ?? 'UTC')) {
      setMessage('The From date must be lesser than the To date.');
      return;
    }
    setMessage('');
    void renderTripPlayerData();
  };

  /** A change of the filter dialog: the message of the previous attempt goes. */
  const changed =
    <V>(set: (v: V) => void) =>
    (v: V) => {
      set(v);
      setMessage('');
    };

  return {
    frame,
    agents: agents.data,
    agent,
    chooseAgent: (value: string) => {
      // A value that matches no listed agent keeps the previous choice; the message is cleared
      // either way.
      const s = agents.data.find((o) => o.value === value);
      if (s) setAgent({ salesmanId: s.value, salesmanName: s.text, salesmanCode: s.key });
      setMessage('');
    },
    customers,
    transactions: trip.data.sales as SaleEntry[],
    amActivities,
    tripPositions,
    period,
    setFilterType: changed(setFilterType),
    setFromDate: changed(setFromDate),
    setToDate: changed(setToDate),
    setFromTime: changed(setFromTime),
    setToTime: changed(setToTime),
    openFilter,
    setOpenFilter,
    closeFilter: () => {
      setOpenFilter(false);
      setMessage('');
    },
    btnLoader: trip.loading,
    load,
    refresh: () => void fetchAgents(),
    center,
    setCenter,
    goHome: () => setCenter((c) => homeCentre(c, { lat: user.lat, lng: user.lng })),
    pb,
    dispatch,
    // Until the first agent list has answered the map waits under its cover; a refresh does not cover it.
    cover: agents.status === 'idle' || (agents.loading && !agentsAnswered),
    bar: messages.bar,
  };
}

/*
 * Draws the bar across the top of the map: distributor name and clock, the map buttons, and the
 * network state with the asset count. A press on style, labels or a layer switch changes state
 * kept here, which colours the icon, and reports to the parent through a callback. No prop sets
 * that state, so the parent cannot put a switch back. What a press of labels or a layer switch
 * yields is decided in `mapRules`. Notifications and their count belong to the parent and are just
 * displayed.
 */
import { useEffect, useState } from 'react';
import { Badge, Button, List, Popover, Tooltip } from 'antd';
import {
  BellFilled,
  BellOutlined,
  EnvironmentOutlined,
  GlobalOutlined,
  HomeOutlined,
  ReloadOutlined,
  ShoppingCartOutlined,
  TagsOutlined,
} from '@ant-design/icons';
import type { AgentUser } from '../../session/sessionRecord';
import type { ScreenHistory } from '../routeProps';
import { useInterval } from '../useInterval';
import { clockText, timeAgo, twoDecimals } from './mapFormat';
import {
  DEFAULT_MAP_STYLE,
  MAP_STYLES,
  nextTags,
  pressSwitch,
  type LabelDisplay,
  type NotificationEntry,
} from './mapRules';
import { LAYERS } from '../layers';

export const CLOCK_TICK_MS = 1000;
const ON = 'green';
const OFF = 'grey';

export interface MapToolbarProps {
  user: AgentUser;
  history?: ScreenHistory;
  salesmanCount: number;
  notificationList: readonly NotificationEntry[];
  notifyCount: number;
  SetMapStyle: (style: number) => void;
  SetTags: (display: LabelDisplay) => void;
  /**
   * Gets the state from before the press: false as the switch goes on, true as it goes off. A
   * receiver that wants the new state has to negate it.
   */
  IstoggleLocation: (flag: boolean) => void;
  IstoggleTransLocation: (flag: boolean) => void;
  IsHome: (value: true) => void;
  IsRefresh: (value: true) => void;
  /**
   * Called on each press of the bell, including the one that closes the popover.
   */
  ClickNotif: (value: '') => void;
}

/** One-time network test; the computer's own connection state. */
function networkConnected(): boolean {
  // Only an explicit false counts as offline; without a navigator the answer is connected.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * A component of its own, so a tick redraws this span and not the whole toolbar with its popovers.
 */
function Clock() {
  const [now, setNow] = useState(() => new Date());
  // Reads the time anew instead of adding a second, so late ticks do not make the clock drift.
  useInterval(() => setNow(new Date()), CLOCK_TICK_MS);
  return <span data-testid="map-clock">{clockText(now)}</span>;
}

export function NotificationList({ list }: { list: readonly NotificationEntry[] }) {
  return (
    <div style={{ width: 250, height: 300, overflowY: 'auto' }}>
      <List
        size="small"
        dataSource={list as NotificationEntry[]}
        locale={{ emptyText: 'No notification.' }}
        renderItem={(n) => (
          <List.Item>
            <span>
              <BellFilled style={{ color: ON, marginRight: 6 }} />
              {n.salesmanName} has obtained {twoDecimals(n.amountDue)} from {n.customerName}.{' '}
              <small>{timeAgo(n.modifiedDatetime)}</small>
            </span>
          </List.Item>
        )}
      />
    </div>
  );
}

export function MapToolbar(props: MapToolbarProps) {
  const { user, history } = props;
  // An index into `MAP_STYLES`, like the value passed to `SetMapStyle`.
  const [mapstyle, setMapstyle] = useState(DEFAULT_MAP_STYLE);
  const [tags, setTags] = useState<LabelDisplay>('none');
  const [isToggleLocation, setIsToggleLocation] = useState(false);
  // Undefined until the first press; the icon shows that as off.
  const [isToggleTransLocation, setIsToggleTransLocation] = useState<boolean | undefined>(undefined);
  const [openMapPopup, setOpenMapPopup] = useState(false);
  // Tested once, on creation.
  const [network] = useState(networkConnected);

  // Runs after rendering, so the bar is rendered once before the redirect. A null or empty id
  // counts as no distributor; without a `history` nothing happens.
  useEffect(() => {
    if (!user.distributorId) history?.push('/');
  }, [user.distributorId, history]);

  // `pressSwitch` yields two values: `nextOn` for this icon and `passed`, the old state, for the
  // parent. Pressed while off, that is true here and false there.
  const pressLocation = () => {
    const { nextOn, passed } = pressSwitch(isToggleLocation);
    setIsToggleLocation(nextOn);
    props.IstoggleLocation(passed);
  };
  const pressTransLocation = () => {
    const { nextOn, passed } = pressSwitch(isToggleTransLocation);
    setIsToggleTransLocation(nextOn);
    props.IstoggleTransLocation(passed);
  };
  // Unlike the layer switches, labels report the new value: from 'none', the first press sets and
  // passes 'initial'.
  const pressTags = () => {
    const next = nextTags(tags);
    setTags(next);
    props.SetTags(next);
  };
  // The popover has no trigger of its own, so a choice has to close it here.
  const chooseStyle = (index: number) => {
    props.SetMapStyle(index);
    setMapstyle(index);
    setOpenMapPopup(false);
  };

  // The index is attached before the list draws its rows, because a row reports its position in
  // `MAP_STYLES`, by which the icon colour is looked up too.
  const styleList = (
    <List
      size="small"
      dataSource={MAP_STYLES.map((s, i) => ({ ...s, i }))}
      renderItem={(s) => (
        <List.Item style={{ cursor: 'pointer' }} onClick={() => chooseStyle(s.i)}>
          <span
            style={{
              display: 'inline-block',
              width: 10,
              height: 10,
              borderRadius: 5,
              background: s.colour,
              marginRight: 8,
            }}
          />
          {s.name}
        </List.Item>
      )}
    />
  );

  // With an empty `trigger`, the style popover follows `openMapPopup` alone: a click elsewhere
  // leaves it open until the button is pressed again or a style is chosen. The transaction switch
  // is hidden only when `hasBooking` is exactly true, so an undefined value still shows it.
  return (
    <div
      className="map-toolbar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: LAYERS.mapControls,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        background: '#fff',
        padding: '4px 12px',
      }}
    >
      <div>
        <strong>{user.distributorName}</strong> <Clock />
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        <Tooltip title="Home">
          <Button aria-label="Home" icon={<HomeOutlined />} onClick={() => props.IsHome(true)} />
        </Tooltip>
        <Tooltip title="Refresh">
          <Button aria-label="Refresh" icon={<ReloadOutlined />} onClick={() => props.IsRefresh(true)} />
        </Tooltip>
        <Popover content={styleList} open={openMapPopup} trigger={[]} placement="bottom">
          <Button
            aria-label="Map Style"
            icon={<GlobalOutlined style={{ color: MAP_STYLES[mapstyle]?.colour }} />}
            onClick={() => setOpenMapPopup((o) => !o)}
          />
        </Popover>
        <Popover
          content={<NotificationList list={props.notificationList} />}
          title="Notifications"
          trigger="click"
          placement="bottom"
        >
          <Button aria-label="Notifications" onClick={() => props.ClickNotif('')}>
            <Badge count={props.notifyCount} size="small">
              <BellOutlined data-testid="bell" style={{ color: props.notifyCount > 0 ? 'red' : OFF }} />
            </Badge>
          </Button>
        </Popover>
        <Tooltip title="Labels">
          <Button
            aria-label="Labels"
            icon={<TagsOutlined data-testid="labels-icon" style={{ color: tags === 'initial' ? ON : OFF }} />}
            onClick={pressTags}
          />
        </Tooltip>
        <Tooltip title="Account Location">
          <Button
            aria-label="Account Location"
            icon={<EnvironmentOutlined data-testid="account-icon" style={{ color: isToggleLocation ? ON : OFF }} />}
            onClick={pressLocation}
          />
        </Tooltip>
        {user.hasBooking !== true && (
          <Tooltip title="Transaction Location">
            <Button
              aria-label="Transaction Location"
              icon={
                <ShoppingCartOutlined
                  data-testid="transaction-icon"
                  style={{ color: isToggleTransLocation ? ON : OFF }}
                />
              }
              onClick={pressTransLocation}
            />
          </Tooltip>
        )}
      </div>
      <div>
        Network: {network ? 'Connected' : 'Not Connected'} &nbsp; Assets: {props.salesmanCount}
      </div>
    </div>
  );
}

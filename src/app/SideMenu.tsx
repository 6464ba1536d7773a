/*
 * Draws the side menu: a narrow rail of buttons, a drawer that slides out beside it with the
 * entries of one group, and a logout dialog. The rules module decides from the user which buttons
 * and entries appear and where the pointer stands. Choosing an entry closes the drawer and pushes
 * its path on the history, usually through a short timer that is cleared on unmount. Confirming
 * the logout runs the sign-out steps behind a busy flag; if they fail, the flag is released and
 * the dialog stays open for another try.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Menu, Modal, Tooltip, theme } from 'antd';
import type { MenuProps } from 'antd';
import {
  ApartmentOutlined,
  EnvironmentOutlined,
  FileTextOutlined,
  LogoutOutlined,
  PieChartOutlined,
  SettingOutlined,
  TeamOutlined,
} from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { LOGIN_PATH } from './routes';
import { appSignOutSteps, signOut } from './signOut';
import {
  ADMIN_SETTINGS_PATH,
  APP_VERSION_TEXT,
  DASHBOARD_PATH,
  PERSONNEL_PATH,
  RAIL_GROUPS,
  drawerContent,
  isSettingsButtonShown,
  MENU_ENTRIES,
  pointerOffset,
  type MenuGroup,
} from './sideMenuRules';

/**
 * For a fixed element a percentage left is measured against the viewport, not the drawer's own
 * width: in a 1000 px window the drawer rests at -1010 px, well out of view.
 */
export const DRAWER_HIDDEN = '-101%';
/**
 * Equals the rail's width, so the open drawer starts where the rail ends. Change it together with
 * RAIL_WIDTH_PX.
 */
export const DRAWER_OUT = '70px';
/**
 * Much shorter than the 500 ms slide, so the new screen is pushed while the drawer is still
 * moving.
 */
export const NAVIGATE_DELAY_MS = 10;
const DRAWER_SLIDE_MS = 500;
const LOGOUT_FADE_MS = 500;
const RAIL_WIDTH_PX = 70;
/**
 * The slot height has to agree with pointerOffset. The first group button is centred at 85 + 35 =
 * 120 px; its offset of 110 plus half the pointer, 10, gives the same 120.
 */
const RAIL_SLOT_PX = 70;
// With the logo block this high, each group button's centre lies 10 px below its pointer offset,
// so the 20 px pointer stands level with the button that opened the drawer.
const RAIL_LOGO_PX = 85;
const POINTER_HALF_PX = 10;
const ICON_GREY = '#8c8c8c';

/**
 * Group 0 means that no group has been chosen yet, so it has no icon. The Record type makes the
 * compiler demand an icon for each other group.
 */
const GROUP_ICONS: Record<Exclude<MenuGroup, 0>, ReactNode> = {
  1: <PieChartOutlined />,
  2: <EnvironmentOutlined />,
  3: <TeamOutlined />,
  4: <ApartmentOutlined />,
  5: <FileTextOutlined />,
};

/**
 * Layering: the drawer has z-index 1, the rail 2 and the pointer 3, so the drawer slides out from
 * behind the rail and the pointer is drawn over both.
 */
const railStyle: CSSProperties = {
  position: 'relative',
  zIndex: 2,
  width: RAIL_WIDTH_PX,
  height: '100%',
  background: '#fff',
  borderRight: '1px solid #f0f0f0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const railSlot: CSSProperties = {
  height: RAIL_SLOT_PX,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Inline styles cannot hold keyframes, so the component renders this as a style element. The
 * animation name must match the one in the dialog's styles.
 */
const logoutFadeCss = `@keyframes kc-logout-fade-down { from { opacity: 0; transform: translateY(-24px); } to { opacity: 1; transform: none; } }`;

export function SideMenu({ user, history }: ScreenProps) {
  // Closing the drawer leaves this value alone, so the entries stay visible while the drawer
  // slides away.
  const [menuType, setMenuType] = useState<MenuGroup>(0);
  // Changes together with drawer_postion: this flag controls the pointer, aria-hidden and inert,
  // while the other holds the drawer's left edge.
  const [open, setOpen] = useState(false);
  const [drawer_postion, setDrawerPosition] = useState(DRAWER_HIDDEN);
  const [arrow_position, setArrowPosition] = useState(0);
  const [openLogout, setOpenLogout] = useState(false);
  // The sign-out waits for the user pool; a second "Yes" meanwhile would write a second entry.
  const [signingOut, setSigningOut] = useState(false);
  const { token } = theme.useToken();

  const railRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  // A set, because several pushes can be waiting at once; a ref, because adding or removing a
  // timer needs no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Runs again when the company id changes, so a session that loses its company while the menu
    // is mounted is sent away too.
    if (user.distributorId === null) history.push(LOGIN_PATH);
  }, [user.distributorId, history]);

  const closeDrawer = useCallback(() => {
    setOpen(false);
    setDrawerPosition(DRAWER_HIDDEN);
  }, []);

  // Navigation waits for the drawer to be told to close; pending pushes end with the menu.
  const pushLater = useCallback(
    (path: string) => {
      const timer = setTimeout(() => {
        // The timer leaves the set before it pushes, so the set holds just the timers that are
        // still waiting.
        timers.current.delete(timer);
        history.push(path);
      }, NAVIGATE_DELAY_MS);
      timers.current.add(timer);
    },
    [history],
  );

  useEffect(() => {
    // The set itself is never replaced, so this reference taken at mount also sees timers added
    // later.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // A press anywhere but the rail and the drawer closes the drawer.
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // mousedown comes before click. Without the rail exception, pressing another group button
      // would first close the drawer and then open it again instead of just switching its content.
      if (target && (railRef.current?.contains(target) || drawerRef.current?.contains(target))) return;
      closeDrawer();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [closeDrawer]);

  const openGroup = (group: Exclude<MenuGroup, 0>) => {
    setMenuType(group);
    setOpen(true);
    setDrawerPosition(DRAWER_OUT);
    // The user type matters because hidden buttons move the others up: Assets points at 251 px for
    // type 3 but at 110 px for type 2.
    setArrowPosition(pointerOffset(group, user.usertype));
  };

  const chooseEntry: MenuProps['onClick'] = ({ key }) => {
    // The menu key is the entry's id, set in drawerItems; a key without a matching entry does
    // nothing.
    const entry = MENU_ENTRIES.find((e) => e.id === key);
    if (!entry) return;
    // This one entry skips the timer: its path is pushed before the drawer is told to close.
    if (entry.path === PERSONNEL_PATH) {
      history.push(entry.path);
      closeDrawer();
      return;
    }
    closeDrawer();
    pushLater(entry.path);
  };

  const logout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    const done = await signOut(appSignOutSteps((path) => history.push(path)));
    // After a success the flag stays set, so "Yes" remains blocked until the menu goes away. A
    // failure clears it to allow another try.
    if (!done) setSigningOut(false);
  };

  type MenuItem = NonNullable<MenuProps['items']>[number];
  const drawerItems = drawerContent(menuType, user).flatMap(({ section, entries }): MenuItem[] => {
    const items: MenuItem[] = entries.map((e) => ({ key: e.id, label: e.label }));
    // Entries without a section go straight into the list, while the others are nested under a
    // bold group title.
    if (!section) return items;
    // The "section-" prefix keeps a section's key apart from an entry id with the same value.
    return [{ type: 'group' as const, key: `section-${section.id}`, label: <b>{section.title}</b>, children: items }];
  });

  // The button shows an icon alone, so aria-label gives it its accessible name. The key is needed
  // because the group buttons come from a map.
  const railButton = (label: string, icon: ReactNode, onClick: () => void) => (
    <div style={railSlot} key={label}>
      <Tooltip title={label} placement="right">
        <Button
          type="text"
          size="large"
          aria-label={label}
          icon={icon}
          style={{ color: ICON_GREY, fontSize: 22 }}
          onClick={onClick}
        />
      </Tooltip>
    </div>
  );

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <style>{logoutFadeCss}</style>
      <nav ref={railRef} style={railStyle} aria-label="Side menu">
        <button
          type="button"
          onClick={() => {
            closeDrawer();
            pushLater(DASHBOARD_PATH);
          }}
          style={{ height: RAIL_LOGO_PX, border: 0, background: 'none', cursor: 'pointer', padding: 0 }}
        >
          <img src={`${import.meta.env.BASE_URL}kestro_icon.png`} alt="Kestro Corvane" width={44} height={44} />
          <div style={{ fontSize: 11, color: ICON_GREY }}>{APP_VERSION_TEXT}</div>
        </button>
        {RAIL_GROUPS.filter((b) => b.shown(user)).map((b) =>
          railButton(b.label, GROUP_ICONS[b.group], () => openGroup(b.group)),
        )}
        <div style={{ flex: 1 }} />
        {isSettingsButtonShown(user) &&
          railButton('Settings', <SettingOutlined />, () => {
            closeDrawer();
            history.push(ADMIN_SETTINGS_PATH);
          })}
        {railButton('Logout', <LogoutOutlined />, () => {
          closeDrawer();
          setOpenLogout(true);
        })}
      </nav>
      <div
        ref={drawerRef}
        data-testid="side-drawer"
        aria-hidden={!open}
        inert={!open}
        style={{
          position: 'fixed',
          top: 0,
          left: drawer_postion,
          zIndex: 1,
          width: 260,
          height: '100%',
          background: '#fff',
          boxShadow: '2px 0 8px rgba(0, 0, 0, 0.15)',
          transition: `left ${DRAWER_SLIDE_MS}ms ease`,
          textTransform: 'capitalize',
          overflowY: 'auto',
        }}
      >
        <Menu
          mode="inline"
          selectable={false}
          items={drawerItems}
          onClick={chooseEntry}
          style={{ borderInlineEnd: 0, paddingTop: 24 }}
        />
      </div>
      {/* The pointer lies over the rail's edge, so it is drawn above the rail, in the theme's colour. */}
      {open && (
        <div
          data-testid="drawer-pointer"
          aria-hidden
          style={{
            position: 'fixed',
            left: RAIL_WIDTH_PX - POINTER_HALF_PX,
            top: arrow_position,
            zIndex: 3,
            width: 0,
            height: 0,
            borderTop: `${POINTER_HALF_PX}px solid transparent`,
            borderBottom: `${POINTER_HALF_PX}px solid transparent`,
            borderRight: `${POINTER_HALF_PX}px solid ${token.colorPrimary}`,
          }}
        />
      )}
      <Modal
        open={openLogout}
        title="Logout?"
        width={360}
        closable={false}
        transitionName=""
        maskTransitionName=""
        styles={{ container: { animation: `kc-logout-fade-down ${LOGOUT_FADE_MS}ms ease-out` } }}
        onCancel={() => setOpenLogout(false)}
        footer={[
          <Button key="yes" type="primary" loading={signingOut} onClick={() => void logout()}>
            Yes
          </Button>,
          <Button key="no" onClick={() => setOpenLogout(false)}>
            No
          </Button>,
        ]}
      >
        Are you sure you want to logout?
      </Modal>
    </div>
  );
}

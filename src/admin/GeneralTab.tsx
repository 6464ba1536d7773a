/*
 * Shows the company profile and settings, and edits them together with the signed-in admin's own
 * record. On mount it loads the profile, the own record and the active agent ids in parallel; the
 * first two fill separate parts of one form, and editing waits for both. A submit starts two
 * independent saves, one for the company profile with its logo, the other for the own record. The
 * profile save ends by replacing the session and reloading the profile, because the page draws
 * some values from the session and others from the loaded profile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { useLoad } from '../common/useLoad';
import { Button, Descriptions, Divider, Spin, Typography } from 'antd';
import { EditOutlined, PhoneOutlined, UnlockOutlined, UserOutlined } from '@ant-design/icons';
import { sendDocument } from '../backend/graphql';
import { log } from '../backend/log';
import { ACTION_NAMES, PAGE_NAMES, createUserActivityLog } from '../backend/activityLog';
import { STORAGE_FOLDERS, publicAddress, uploadPublicRead } from '../backend/storage';
import { recordTime } from '../backend/times';
import { usePreviewFile } from '../common/previewFile';
import { adminUpdateUserAttributes } from '../backend/userAdmin';
import { isOwner } from '../session/sessionRecord';
import type { SettingsTabProps } from './settingsFrame';
import {
  EMPTY_PROFILE_FORM,
  PROPOSAL_KEYS,
  attachmentPush,
  cardText,
  distributorProfileInput,
  heldOwnRecord,
  keptCompanyFields,
  openedProfileForm,
  ownRecordFields,
  ownRecordInput,
  sessionAfterSave,
  validateDistProfile,
  type CompanyProfile,
  type OwnAdminRecord,
  type ProfileForm,
} from './profileRules';
import {
  attachmentPushDoc,
  getActiveAgentIds,
  getDistributorDetailsByCode,
  getUserAdminDetails,
  updateDistributorProfile,
  updateUserXAdmin,
} from './settingsQueries';
import { ProfileEditor } from './ProfileEditor';
import { ChangePasswordModal } from './ChangePasswordModal';
import { SUPPLY_ALL_FIELDS, failureText } from './settingsTexts';

export const BRAND_ICON = `${import.meta.env.BASE_URL}kestro_icon.png`;
export const PROPOSAL_LABELS = ['Greeting', 'Body Message', 'Ending Message', 'Complimentary Close'] as const;
export const LOGO_UPLOAD_FAILED = 'The logo could not be uploaded; the previous logo was kept.';

/**
 * Falls back to the brand icon when there is no distributor id or when publicAddress yields no
 * address, so the image source is never empty.
 */
const logoAddress = (distributorId: string | null, logo: string | null): string =>
  (distributorId && publicAddress(distributorId, STORAGE_FOLDERS.COMPANY_LOGO, logo)) || BRAND_ICON;

export function GeneralTab({ ctx }: SettingsTabProps) {
  const { user, messageBar } = ctx;
  const [form, setForm] = useState<ProfileForm>({ ...EMPTY_PROFILE_FORM });
  const [passwordOpen, setPasswordOpen] = useState(false);
  const ctxRef = useRef(ctx);
  // Saves and loads outlive the render that started them; through this ref they reach the current
  // context.
  ctxRef.current = ctx;
  const logo = usePreviewFile(logoAddress(user.distributorId, user.logo), (text) =>
    ctxRef.current.messageBar.show(text),
  );
  const showFailure = (words: string) => ctxRef.current.messageBar.show(words);
  // A reload after a save keeps the profile on view until it answers.
  const profileLoad = useLoad('the company profile', (u: AgentUser) => getDistributorDetailsByCode(u), {
    scope: 'Settings',
    initial: null as CompanyProfile | null,
    keep: true,
    show: showFailure,
  });
  const ownLoad = useLoad('the own admin record', async (u: AgentUser) => heldOwnRecord(await getUserAdminDetails(u)), {
    scope: 'Settings',
    initial: null as OwnAdminRecord | null,
    show: showFailure,
  });
  // Gets no show callback, unlike the other two loads, and the list starts empty. Only the
  // attachment push after a save needs these ids.
  const agentsLoad = useLoad('the active agents', (u: AgentUser) => getActiveAgentIds(u), {
    scope: 'Settings',
    initial: [] as string[],
  });
  const profile = profileLoad.data;
  const own = ownLoad.data;
  const agents = agentsLoad.data;
  const { run: runProfile } = profileLoad;
  const { run: runOwn, update: setOwnRecord } = ownLoad;
  const { run: runAgents } = agentsLoad;

  const loadProfile = useCallback(
    async (token: number) => {
      const loaded = await runProfile(ctxRef.current.user);
      // On a failure the dimmer stays: a profile that never loaded must not be edited and saved.
      if (!loaded) return;
      // Merges only the company fields, so the own-record fields survive whichever of the two
      // loads answers last.
      setForm((f) => ({ ...f, ...keptCompanyFields(loaded) }));
      ctxRef.current.endLoading(token);
    },
    [runProfile],
  );

  useEffect(() => {
    const c = ctxRef.current;
    void loadProfile(c.loadToken());
    // A missing record leaves the form untouched, and ready then stays false because own is still
    // null.
    void runOwn(c.user).then((record) => record && setForm((f) => ({ ...f, ...ownRecordFields(record) })));
    void runAgents(c.user);
  }, [loadProfile, runOwn, runAgents]);

  // Both records are needed because one submit writes both. Until then the spinner shows and the
  // Edit button is disabled.
  const ready = profile !== null && own !== null;
  const owner = isOwner(user);

  const handleEditDistributorProfile = () => {
    if (!profile) return;
    // The form is rebuilt from the kept values, the session and the loaded profile on every
    // opening, and the logo preview is pointed back at the stored logo.
    setForm((kept) => openedProfileForm(kept, user, profile));
    logo.reset(logoAddress(user.distributorId, profile.companyLogo));
    ctx.openDialog('Edit Profile', true);
  };

  // Checks the form, closes the dialog and starts both saves without awaiting either, so a failure
  // in one does not stop the other.
  const submitDistProfile = () => {
    if (!profile || !own) return;
    ctx.startLoading();
    // Read after startLoading, so it is the token current once this loading has begun; the profile
    // save carries it to the end.
    const token = ctx.loadToken();
    // Returns before the dialog is closed, so the entries can be completed.
    if (!validateDistProfile(form, user)) {
      messageBar.show(SUPPLY_ALL_FIELDS);
      ctx.endLoading(token);
      return;
    }
    ctx.handleCloseModal();
    // The session as it stood at submit; the later steps compare against it and build the next
    // session from it.
    const before = user;
    // A new logo counts only for an owner who picked a file; otherwise the stored name is written
    // again.
    const chosen = owner && logo.file ? { file: logo.file, fileName: logo.fileName } : null;
    // A missing logo travels as the text 'null', not as a null value.
    const storedLogo = profile.companyLogo ?? 'null';
    void updateDistributorProfileAndSession(form, chosen, storedLogo, before, token);
    void saveOwnRecord(form, own, profile);
  };

  // The order matters: the record is written first, then the agents are told, then the logo is
  // uploaded, and the session is replaced last. A failed record write returns at once, so no push,
  // upload or session change follows it.
  const updateDistributorProfileAndSession = async (
    saved: ProfileForm,
    chosen: { file: File; fileName: string } | null,
    storedLogo: string,
    before: typeof user,
    token: number,
  ) => {
    const c = ctxRef.current;
    let next;
    try {
      // The new file name is written before the file is uploaded, which is why a failed upload has
      // to put the old name back.
      const reply = await updateDistributorProfile(
        distributorProfileInput(saved, before, chosen ? chosen.fileName : storedLogo, recordTime()),
      );
      next = sessionAfterSave(before, reply);
    } catch (err) {
      log.error('Settings', 'the company profile was not saved', err);
      c.messageBar.show(failureText(err));
      c.endLoading(token);
      return;
    }
    const push = attachmentPush(before, saved.reqAttach, agents.length);
    // A null push means there is nothing to tell the agents. The send is not awaited, so its
    // outcome reaches only the log and does not hold up the save.
    if (push !== null && before.distributorId) {
      sendDocument(attachmentPushDoc(before.distributorId, agents, push)).then(
        () => log.info('Settings', `attachment switch passed to ${agents.length} agents`),
        (err) => log.error('Settings', 'the attachment switch was not passed to the agents', err),
      );
    }
    createUserActivityLog('Update distributor profile.', ACTION_NAMES.UPDATE, PAGE_NAMES.SETTINGS_GENERAL);
    if (chosen && before.distributorId) {
      await c.credentialsReady();
      const stored = await uploadPublicRead(
        before.distributorId,
        STORAGE_FOLDERS.COMPANY_LOGO,
        chosen.fileName,
        chosen.file,
      );
      // A failed upload shows as a falsy result here. With 'a.png' stored and 'b.png' chosen, the
      // record already names 'b.png'; the session is set back to 'a.png' and restoreLogo rewrites
      // the record to match.
      if (!stored) {
        // The record must not name a logo that storage lacks.
        next = { ...next, logo: storedLogo };
        await restoreLogo(before, storedLogo);
        c.messageBar.show(LOGO_UPLOAD_FAILED);
      }
    }
    // Waits until the logo is settled, since the card builds its image address from the session's
    // logo. The reload then refreshes the profile and ends loading with the submit's token.
    c.replaceSession(next);
    await loadProfile(token);
  };

  const saveOwnRecord = async (saved: ProfileForm, record: OwnAdminRecord, loaded: CompanyProfile) => {
    const c = ctxRef.current;
    // Compared with the loaded record, so an unchanged email does not touch the pool. If
    // credentialsReady yields no username, the pool update is skipped.
    if (saved.email !== record.email) {
      // Not awaited; a refusal is already in the diagnostic log.
      void c
        .credentialsReady()
        .then((username) => (username ? adminUpdateUserAttributes(username, saved.email) : undefined))
        .catch(() => undefined);
    }
    try {
      await updateUserXAdmin(ownRecordInput(saved, c.user, record, loaded, recordTime()));
      // The saved fields are laid over the old record and kept locally instead of being reloaded,
      // so the next save compares its email with the one just written.
      const next: OwnAdminRecord = { ...record, ...ownRecordFields(saved) };
      setOwnRecord(() => next);
      setForm((f) => ({ ...f, ...ownRecordFields(next) }));
    } catch (err) {
      log.error('Settings', 'the own admin record was not saved', err);
      c.messageBar.show(failureText(err));
      // This save is given no token, so it ends loading with whichever one is current when the
      // failure arrives.
      c.endLoading(c.loadToken());
    }
  };

  const cancelEditor = () => {
    ctx.handleCloseModal();
    ctx.endLoading(ctx.loadToken());
  };

  // The frame's loader counts only while this tab is active, because all tabs stay mounted and
  // share it; a tab that is not ready spins regardless. The switches and coordinates come from the
  // session, the address, contact and proposal texts from the profile.
  return (
    <Spin spinning={(ctx.active && ctx.loader) || !ready} tip="Loading">
      <div className="settings-general">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <img
            src={logoAddress(user.distributorId, user.logo)}
            alt="Company logo"
            width={96}
            height={96}
            style={{ objectFit: 'contain' }}
          />
          <div>
            <Typography.Title level={4} style={{ margin: 0 }}>
              {user.distributorName}
            </Typography.Title>
            <Typography.Text type="secondary">{user.distributorCode}</Typography.Text>
            <div>{cardText(profile?.address, 'No Address')}</div>
            <div style={{ display: 'flex', gap: 16 }}>
              <span>
                <UserOutlined /> {cardText(profile?.contactPerson, 'No Contact Person')}
              </span>
              <span>
                <PhoneOutlined /> {cardText(profile?.contactNumber, 'No Contact Number')}
              </span>
            </div>
          </div>
        </div>
        <Divider titlePlacement="start">Settings</Divider>
        <Descriptions bordered size="small" column={1}>
          {user.hasSalesOrder === true && (
            <Descriptions.Item label="Auto-Approved Bad Order">{user.bo === true ? 'Yes' : 'No'}</Descriptions.Item>
          )}
          <Descriptions.Item label="Require Attachment">{user.reqAttach === true ? 'Yes' : 'No'}</Descriptions.Item>
        </Descriptions>
        <Descriptions bordered size="small" column={2} style={{ marginTop: 16 }}>
          <Descriptions.Item label="Latitude">{user.lat}</Descriptions.Item>
          <Descriptions.Item label="Longitude">{user.lng}</Descriptions.Item>
        </Descriptions>
        {user.hasAM === true && (
          <Descriptions bordered size="small" column={1} style={{ marginTop: 16 }}>
            {PROPOSAL_KEYS.map((key, i) => (
              <Descriptions.Item key={key} label={PROPOSAL_LABELS[i]}>
                {cardText(profile?.[key], 'None')}
              </Descriptions.Item>
            ))}
          </Descriptions>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
          <Button icon={<EditOutlined />} disabled={!ready} onClick={handleEditDistributorProfile}>
            Edit Profile
          </Button>
          <Button
            icon={<UnlockOutlined />}
            onClick={() => {
              // The password dialog reports through the same message bar, so an older message is
              // cleared before it opens.
              messageBar.hide();
              setPasswordOpen(true);
            }}
          >
            Change password
          </Button>
        </div>
      </div>
      <ProfileEditor
        open={ctx.active && ctx.dialog.open}
        user={user}
        companyCode={profile?.distributorCode ?? user.distributorCode ?? ''}
        form={form}
        setForm={setForm}
        logoImage={logo.image ?? BRAND_ICON}
        onLogoChosen={logo.onChange}
        onCancel={cancelEditor}
        onSubmit={submitDistProfile}
      />
      <ChangePasswordModal open={passwordOpen} onClose={() => setPasswordOpen(false)} ctx={ctx} />
    </Spin>
  );

  // Writes back just the logo name with the identifying fields, leaving the other saved profile
  // values out of the request. A failure is only logged, and the caller goes on to show the upload
  // message. As a function declaration it is hoisted, so it can stand after the return.
  async function restoreLogo(session: typeof user, storedLogo: string) {
    try {
      await updateDistributorProfile({
        distributorId: session.distributorId ?? 'null',
        principalId: session.principalId ?? 'null',
        distributorCode: session.distributorCode ?? 'null',
        companyLogo: storedLogo,
      });
    } catch (err) {
      log.error('Settings', 'the previous logo name could not be written back', err);
    }
  }
}

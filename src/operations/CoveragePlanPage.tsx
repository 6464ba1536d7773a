/*
 * The page joins the agent chooser, the calendar, the details panel and the four plan dialogs.
 * Loading, choices and writing belong to `useCoveragePlans`; its result is read here and passed on
 * to the dialogs. The page's own state says only which dialog is open and for which entry. A
 * clicked calendar event goes to `plans.selectEvent`, the panel draws `plans.details`, and the
 * edit and delete buttons of its rows open their dialogs with that row's entry.
 */
import { useState } from 'react';
import { Alert, Avatar, Button, Select, Spin, Typography } from 'antd';
import { CalendarOutlined, PlusOutlined, ShopOutlined } from '@ant-design/icons';
import { Views } from 'react-big-calendar';
import type { ScreenProps } from '../common/routeProps';
import { ActivityCalendar } from '../common/ActivityCalendar';
import { RowActions } from '../common/listParts';
import { useMessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { MonthDialog, pickableYears } from '../common/MonthDialog';
import { ALL_AGENTS, type DetailEntry } from './coveragePlanRules';
import type { CoverageFirstLoads } from './coveragePlanQueries';
import { useCoveragePlans } from './useCoveragePlans';
import { CreatePlanDialog, DeletePlanDialog, ProgressDialog, RescheduleDialog } from './CoveragePlanDialogs';
import './coveragePlans.css';

const VIEWS = [Views.MONTH, Views.WEEK, Views.DAY];
/**
 * The length of one time slot in the week and day views.
 */
const STEP_MINUTES = 15;

/** Plans are made ahead: next year can be chosen as well as the years before. */
const planYears = () => [...pickableYears(), String(new Date().getFullYear() + 1)];

/**
 * The monthly coverage plans: a calendar of each agent's planned calls per day, and their details.
 * `firstLoads`: its first queries, when they were sent as its route was chosen.
 */
export function CoveragePlanPage({ user, history, firstLoads }: ScreenProps & { firstLoads?: CoverageFirstLoads }) {
  // Made before the plans because the hook takes it to report through; the page draws it at its
  // end.
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  const plans = useCoveragePlans(user, history, bar, firstLoads);
  const { choice, details } = plans;
  // Says only whether the dialog is open. The month and year picked in it go straight into
  // `plans.choice`, so "Cancel" closes the dialog without putting them back.
  const [monthOpen, setMonthOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  // The entry both opens the reschedule dialog and tells it which plan to move; null closes it.
  // `removing` does the same for the delete dialog.
  const [editing, setEditing] = useState<DetailEntry | null>(null);
  const [removing, setRemoving] = useState<DetailEntry | null>(null);
  // Null for "All Agents", and also while the chosen id is not among the loaded agents. "Add MCP"
  // is then hidden or disabled, and the create dialog draws nothing.
  const agent = plans.agents.find((a) => a.value === choice.salesmanId) ?? null;

  // "Add MCP" also waits for the transaction types, without which the picker would have none to
  // offer. A failed load is drawn above the calendar, so an empty month is not mistaken for one
  // without plans. The panel shows its placeholder both when nothing is selected and when the
  // selection has no entries. The calendar's date comes from `plans.viewDate` and its own
  // navigation writes back there, so the hook knows which month is on view.
  return (
    <div className="mcp-page">
      <div className="mcp-header">
        <Typography.Title level={3}>Monthly Coverage Plan</Typography.Title>
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Choose Agent"
          placeholder="Choose Agent"
          className="mcp-agent"
          value={choice.salesmanId}
          options={[
            { value: ALL_AGENTS, label: 'All Agents' },
            ...plans.agents.map((a) => ({ value: a.value, label: a.text })),
          ]}
          onChange={plans.handlePersonnelChange}
        />
        <div className="mcp-actions">
          {choice.salesmanId !== ALL_AGENTS && (
            <Button
              type="primary"
              icon={<PlusOutlined />}
              disabled={plans.types === null || agent === null}
              onClick={() => setCreateOpen(true)}
            >
              Add MCP
            </Button>
          )}
          <Button icon={<CalendarOutlined />} onClick={() => setMonthOpen(true)}>
            Set Calendar
          </Button>
        </div>
      </div>
      <div className="mcp-body">
        <div className="mcp-calendar" data-testid="mcp-calendar" aria-busy={plans.loading}>
          {plans.failure && <Alert className="mcp-failure" type="error" title={plans.failure} />}
          <Spin spinning={plans.loading} description="Loading...">
            <ActivityCalendar
              entries={plans.events}
              onSelect={plans.selectEvent}
              views={VIEWS}
              step={STEP_MINUTES}
              height={640}
              date={plans.viewDate}
              onNavigate={plans.setViewDate}
            />
          </Spin>
        </div>
        <aside className="mcp-details" aria-label="MCP Details">
          {details === null || details.entries.length === 0 ? (
            <div className="mcp-details-empty">
              <CalendarOutlined />
              <div>MCP Details</div>
            </div>
          ) : (
            <>
              <div className="mcp-details-head">
                <div>Agent: {details.agentText}</div>
                <div>Date: {details.dateText}</div>
              </div>
              <ul className="mcp-entries">
                {details.entries.map((e) => (
                  <li key={e.mcpId} data-mcp={e.mcpId}>
                    <Avatar icon={<ShopOutlined />} />
                    <div className="mcp-entry-text">
                      <div className="mcp-entry-name">
                        {e.customerName} [{e.customerCode}]
                      </div>
                      <div className="mcp-entry-type">{e.transactionTypeName}</div>
                    </div>
                    <RowActions
                      name={`${e.customerName} [${e.customerCode}]`}
                      onEdit={() => setEditing(e)}
                      onDelete={() => setRemoving(e)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </aside>
      </div>
      <MonthDialog
        open={monthOpen}
        month={choice.month ?? undefined}
        year={choice.year ?? undefined}
        years={planYears()}
        onMonthChange={(month) => plans.setChoice({ month })}
        onYearChange={(year) => plans.setChoice({ year })}
        onCancel={() => setMonthOpen(false)}
        onOk={() => {
          // The dialog closes only if the month was accepted; otherwise it stays open so that the
          // choice can be completed or changed.
          if (plans.confirmMonth()) setMonthOpen(false);
        }}
      />
      <CreatePlanDialog open={createOpen} agent={agent} plans={plans} onClose={() => setCreateOpen(false)} />
      <ProgressDialog plans={plans} />
      <RescheduleDialog entry={editing} plans={plans} onClose={() => setEditing(null)} />
      <DeletePlanDialog entry={removing} plans={plans} onClose={() => setRemoving(null)} />
      {bar.bar}
    </div>
  );
}

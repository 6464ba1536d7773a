import type { ScreenProps } from '../common/routeProps';
import { ReportFrame } from '../common/ReportFrame';
import { SERVICE_REPORT } from '../common/pipelineReportRules';

/** The pipeline report frame on job orders and tasks. */
export function ServiceReportPage({ user }: ScreenProps) {
  return <ReportFrame cfg={SERVICE_REPORT} user={user} />;
}

export default ServiceReportPage;

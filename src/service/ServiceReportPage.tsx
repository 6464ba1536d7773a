import type { ScreenProps } from '../common/routeProps';
import { ReportFrame } from '../pipeline/PipelineReportPage';
import { SERVICE_REPORT } from '../pipeline/pipelineReportRules';

/** The pipeline report frame on job orders and tasks. */
export function ServiceReportPage({ user }: ScreenProps) {
  return <ReportFrame cfg={SERVICE_REPORT} user={user} />;
}

export default ServiceReportPage;

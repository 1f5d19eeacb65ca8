import { useMyBase } from '../base/use_my_base';
import { CommonAppBar } from '../common_widget/common_app_bar';
import { Scaffold } from '../common_widget/scaffold';
import { useBuildContext } from './build_context';

/** Shown in place of a page whose view failed: an empty page the user can leave. */
export function RouteErrorPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <Scaffold
      testId="route-error-page"
      appBar={<CommonAppBar context={context} title="青澜声馆" dp={dp} />}
    />
  );
}

import { lazy, Suspense } from 'react';
import { useMyBase } from '../base/use_my_base';
import { setMandatoryRemindDialog } from './mandatory_remind';

// The dialog and its carousel load when a reminder is first shown.
const MessageDialog = lazy(() => import('./message_dialog'));

/** Holds the dialog's place while its code loads. */
function Placeholder() {
  const { dp } = useMyBase();
  return <div style={{ width: dp(315), height: dp(458) }} />;
}

setMandatoryRemindDialog((context, props) => (
  <Suspense fallback={<Placeholder />}>
    <MessageDialog context={context} data={props} />
  </Suspense>
));

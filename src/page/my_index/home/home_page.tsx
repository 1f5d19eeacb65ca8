import { useEffect } from 'react';
import { HomeCubit } from '../../../bloc/home/home_cubit';
import { useRead } from '../../../common_widget/bloc';
import { TabPlaceholderPage } from '../tab_placeholder';

/** The home tab. At start it asks the module switch, as the home feed will. */
export function HomePage() {
  const home = useRead(HomeCubit);
  useEffect(() => {
    void home.getModuleHideConfig();
  }, [home]);
  return <TabPlaceholderPage title="首页" testId="home-page" />;
}

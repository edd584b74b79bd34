import './styles.css';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './appServices';
import { MyApp } from './MyApp';
import { createBleCentral } from './platform/ble/createBleCentral';
import { lockPortrait } from './platform/orientation';
import { capacitorPreferences } from './platform/store/capacitorPreferences';
import { openStore } from './platform/store/openStore';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { Tools } from './util/tools';

/** The preference store of start-up. */
export let sp: PreferenceStore;

async function main(): Promise<void> {
  sp = await openStore(capacitorPreferences);
  const { central, demo } = createBleCentral(window.location.search);
  const services = createAppServices(central, sp);
  void lockPortrait();
  void Tools.setBarStatus(true, '#00000000');
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  createRoot(container).render(<MyApp services={services} demo={demo} />);
}

void main();

// The main window's bridge script: `lumetra` and `__tavixPlatform`.
import { exposeBridge } from './lib/expose';

exposeBridge('main-window');

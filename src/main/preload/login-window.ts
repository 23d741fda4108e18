// The login window's bridge script: `__tavixWin` and `__tavixPlatform`, for its local title-bar page only.
import { exposeBridge } from './lib/expose';

exposeBridge('login-window');

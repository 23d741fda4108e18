// The approval dialog's bridge script: `__tavixAuthz` and `__tavixPlatform`.
import { exposeBridge } from './lib/expose';

exposeBridge('approval-dialog');

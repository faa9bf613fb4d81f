// Vant's dialog with the app's defaults, fetched with the first confirmation asked.
import { closeDialog, setDialogDefaultOptions, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消', closeOnPopstate: false });

export { closeDialog, showConfirmDialog };

// Vant's confirm dialog with this system's standard buttons, "确定" and "取消".
import { showConfirmDialog, setDialogDefaultOptions } from 'vant';
import 'vant/es/dialog/style';

setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消', closeOnPopstate: false });

export { showConfirmDialog };

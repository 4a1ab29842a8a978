export type { CustomModalArgs, InnerScrollType } from '../../../core/models/modal-args';

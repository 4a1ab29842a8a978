// What other rooms may use of the account screens. The modals stay in their lazy module.
export { FilterablePickerComponent } from './login/filterable-picker/filterable-picker.component';
export const accountModals = () => import('./account.module');

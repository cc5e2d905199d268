// The account area's scenes, loaded together the first time one of them is opened.
export { StartLoginView } from './StartLoginView';
export { RegisterNavScene } from './RegisterNavScene';
export { ForgotPasswordScene } from './ForgotPasswordScene';
export { ChangePasswordScene } from './ChangePasswordScene';

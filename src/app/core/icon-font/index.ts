export * from './icon-font-table';
export { IconFontService } from './icon-font.service';
export { FonticonPipe } from './fonticon.pipe';
export { IconFontModule } from './icon-font.module';

export * from './app-folder-translate-loader';

// Public surface of the documents; other folders import only from here.
export { DocumentsScreen, type DocumentsScreenProps } from './DocumentsScreen';

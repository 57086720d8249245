// The shared screen pieces, taken by name. Pieces inside this folder import each other by path,
// not through here, so the catalogue never loops back on itself.
export { default as Accordion } from './Accordion';
export { default as BarcodeScanner } from './BarcodeScanner';
export { default as BaseLightbox, useLightbox } from './BaseLightbox';
export { default as Button } from './Button';
export { default as CalcIndicator } from './CalcIndicator';
export { default as Calculator } from './Calculator';
export { default as ColorList } from './ColorList';
export { default as ConnectionLostModal } from './ConnectionLostModal';
export { default as CountModal } from './CountModal';
export { default as DoubleTap } from './DoubleTap';
export { default as DropDownBanner } from './DropDownBanner';
export { useFrame, columnStyle } from './Frame';
export { default as Header } from './Header';
export { default as ImageViewer } from './ImageViewer';
export { default as InputBarcode } from './InputBarcode';
export { default as LabeledInput } from './LabeledInput';
export { default as ListWidget } from './ListWidget';
export { default as Loading } from './Loading';
export { default as OnboardingItem } from './OnboardingItem';
export { default as Paginator } from './Paginator';
export { default as ProductList } from './ProductList';
export { default as QuestionModal } from './QuestionModal';
export { default as SearchComponent } from './SearchComponent';
export { default as SettingsItem } from './SettingsItem';
export { default as ShareTypeModal } from './ShareTypeModal';
export { default as TabBar } from './TabBar';

// The shared screen pieces, taken by name.
export { default as BaseLightbox, useLightbox } from './BaseLightbox';
export { default as Button } from './Button';
export { default as ConnectionLostModal } from './ConnectionLostModal';
export { default as CountModal } from './CountModal';
export { default as DropDownBanner } from './DropDownBanner';
export { default as Header } from './Header';
export { default as LabeledInput } from './LabeledInput';
export { default as Loading } from './Loading';
export { default as QuestionModal } from './QuestionModal';
export { default as ShareTypeModal } from './ShareTypeModal';
export { default as TabBar } from './TabBar';

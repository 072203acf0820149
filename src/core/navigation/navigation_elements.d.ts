// The single modules of the navigation elements that web_stack_elements.tsx
// imports; the package lists only its index, so their types come from there.
declare module '@react-navigation/elements/lib/module/Header/getHeaderTitle.js' {
  export { getHeaderTitle } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderBackContext.js' {
  export { HeaderBackContext } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/useHeaderHeight.js' {
  export { useHeaderHeight } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js' {
  export { SafeAreaProviderCompat } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Screen.js' {
  export { Screen } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/Header.js' {
  export { Header } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderBackButton.js' {
  export { HeaderBackButton } from '@react-navigation/elements';
}

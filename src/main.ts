import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Root() {
  return createElement(View, null, createElement(Text, null, '岚栖'));
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
}

// Entry point and root view. Start-up order, services and navigators are wired here.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

export function SonvaroApp(): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }} testID="splash.placeholder">
        Sonvaro
      </Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(SonvaroApp);
}

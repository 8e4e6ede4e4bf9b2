// Stands in for the native web view under jest: renders a View that keeps its props, and
// records every script injected through its handle.
import { forwardRef, useImperativeHandle, type ComponentProps } from 'react';
import { View } from 'react-native';

export const injectedScripts: string[] = [];

type MockProps = ComponentProps<typeof View> & Record<string, unknown>;

export const WebView = forwardRef<{ injectJavaScript(script: string): void }, MockProps>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => {
        injectedScripts.push(script);
      },
    }));
    return <View {...props} testID={(props.testID as string | undefined) ?? 'native-web-view'} />;
  },
);

export default WebView;

// Closing a page from its own logic: once at most, and only while it is the page on top, so that
// an answer arriving after the user has moved on never closes another page.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

export function usePageCloser(): () => void {
  const navigation = useNavigation();
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current || !navigation.isFocused() || !navigation.canGoBack()) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);
}

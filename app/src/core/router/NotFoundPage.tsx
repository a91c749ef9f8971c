import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';

import { canPop, goTo, pop } from './navigation';

interface NoticeProps {
  title: string;
  detail: string;
  action: string;
  onAction: () => void;
}

/** The router's own plain screens: a title, a line and one way on. */
function RouterNotice({ title, detail, action, onAction }: NoticeProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onAction}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** The router's plain error screen for a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <RouterNotice
      title="Page not found"
      detail={`No route for ${location}`}
      action="Go to start"
      onAction={() => goTo('/')}
    />
  );
}

/** What a screen that failed while drawing shows instead: back to the screen below, or the start. */
export function ScreenErrorPage() {
  const back = canPop();
  return (
    <RouterNotice
      title="Something went wrong"
      detail="This screen could not be shown."
      action={back ? 'Go back' : 'Go to start'}
      onAction={() => (back ? pop() : goTo('/'))}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  title: { fontFamily: InterFont.bold, fontSize: 20, color: AppColors.textDark },
  detail: { marginTop: 8, fontFamily: InterFont.regular, fontSize: 14, color: AppColors.textMuted },
  button: { marginTop: 16, minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontFamily: InterFont.semiBold, fontSize: 14, color: AppColors.primary },
});

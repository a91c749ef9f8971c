/*
 * Lets a signed-out user choose between the customer and the partner side by tapping one of two
 * picture cards. The page keeps the chosen card as its state and passes each card a flag, so a
 * card draws the choice but does not own it. A tap both marks the card and opens the matching
 * registration, with no separate button to confirm. The login link uses the same state to decide
 * which role the login page starts with.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { href, push } from '@/core/router';
import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { useToggleProgress } from '@/shared/hooks/useToggleProgress';
import { Screen, selectedButtonProps } from '@/shared/widgets';

import { AccentLink } from './components/AccentLink';

/**
 * The path has to be a literal string: Metro finds images by reading the require calls when it
 * builds the bundle, so a path put together at run time would not be packaged.
 */
const customerPicture = require('../../../assets/images/customer_role.png') as ImageSourcePropType;
const staffPicture = require('../../../assets/images/staff_role.png') as ImageSourcePropType;

/**
 * Milliseconds the border of a card takes to change between its two looks.
 */
const SELECTION_MS = 250;

/**
 * Both cards are drawn from these values, so a difference between the roles belongs in the props
 * and not in the card.
 */
interface RoleImageCardProps {
  isSelected: boolean;
  imageAsset: ImageSourcePropType;
  /**
   * Also used as the spoken description of the picture and of the icon that replaces it.
   */
  title: string;
  subtitle: string;
  badge: string;
  /**
   * Colours the border, shadow, band, badge and marker; the paler shades are derived from it with
   * tint.
   */
  accentColor: string;
  onTap: () => void;
}

/** One role to choose: a picture band, the texts and a round marker that shows the choice. */
function RoleImageCard(props: RoleImageCardProps) {
  // Set when the picture fails to load and never reset, so the card shows the icon on a slightly
  // stronger band until it is mounted again. Each card has its own flag, so one failure leaves the
  // other picture alone.
  const [pictureFailed, setPictureFailed] = useState(false);
  const selection = useToggleProgress(props.isSelected, SELECTION_MS);

  const accent = props.accentColor;
  const borderColor = selection.interpolate({ inputRange: [0, 1], outputRange: [AppColors.outline, accent] });
  // The width grows together with the colour: halfway through it is 1 + 0.5 × 1.5 = 1.75. The
  // border takes part in the layout, so the inside of the card shrinks slightly as it thickens.
  const borderWidth = selection.interpolate({ inputRange: [0, 1], outputRange: [1, 2.5] });
  // The shadow is not animated. It switches at once to a glow in the accent, while the border
  // takes its 250 ms.
  const look = props.isSelected
    ? { boxShadow: `0px 8px 20px 0px ${tint(accent, 0.25)}` }
    : AppShadows.cardShadow;

  // The order of the styles matters: the animated border comes last, so neither the base card nor
  // the shadow can override it.
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the card is named by its visible texts, so what a screen reader
      // says is what voice-control users see.
      {...selectedButtonProps(props.isSelected)}
      onPress={props.onTap}
    >
      <Animated.View style={[styles.card, look, { borderColor, borderWidth }]}>
        <View style={[styles.band, { backgroundColor: tint(accent, pictureFailed ? 0.12 : 0.08) }]}>
          {pictureFailed ? (
            <MaterialIcons name="image" size={48} color={accent} accessibilityLabel={props.title} />
          ) : (
            <Image
              source={props.imageAsset}
              style={styles.picture}
              resizeMode="contain"
              onError={() => setPictureFailed(true)}
              accessibilityLabel={props.title}
            />
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.texts}>
            <View style={[styles.badge, { backgroundColor: tint(accent, 0.1) }]}>
              <Text style={[styles.badgeText, { color: accent }]}>{props.badge}</Text>
            </View>
            <Text style={styles.title}>{props.title}</Text>
            <Text style={styles.subtitle}>{props.subtitle}</Text>
          </View>
          <View
            style={[styles.marker, { backgroundColor: props.isSelected ? accent : AppColors.divider }]}
            testID={props.isSelected ? 'role-marker-selected' : 'role-marker'}
            // The arrow is drawn with a font glyph; hidden, it stays out of the card's name.
            aria-hidden
          >
            <MaterialIcons
              name={props.isSelected ? 'check' : 'arrow-forward'}
              size={20}
              color={props.isSelected ? AppColors.white : AppColors.hint}
            />
          </View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** Where a signed-out user lands: sign up as a customer or a professional, or log in. */
export function RoleSelectionPage() {
  const insets = useSafeAreaInsets();
  // Undefined means no card has been tapped yet, so neither is marked. The login link treats this
  // like the customer card.
  const [selectedCard, setSelectedCard] = useState<0 | 1 | undefined>(undefined);

  // Card 1 is the professional and card 0 the customer, the same numbering as in the isSelected
  // tests below.
  const onRoleTap = (card: 0 | 1) => {
    // The choice is stored before the navigation, so if this page is still mounted when the user
    // comes back, the last card is marked and Login follows it.
    setSelectedCard(card);
    void push(card === 1 ? href('/register/staff/step1') : href('/register/customer'));
  };

  // There is no top bar here and Screen gets no edges, so the page adds the top inset itself: with
  // an inset of 24 the heading starts at 24 + 32 = 56. After a tap on the professional card and a
  // return to this page, Login opens with 'staff'; otherwise it opens with 'customer'.
  return (
    <Screen edges={[]}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <Text style={AppTypography.h1} accessibilityRole="header">
          Select Your Role
        </Text>
        <Text style={styles.lead}>Tap an option below to continue</Text>
        <View style={styles.cards}>
          <RoleImageCard
            isSelected={selectedCard === 0}
            imageAsset={customerPicture}
            badge="Book Services"
            title="I am a Customer"
            subtitle="Discover & book local home services"
            accentColor={AppColors.primary}
            onTap={() => onRoleTap(0)}
          />
          <RoleImageCard
            isSelected={selectedCard === 1}
            imageAsset={staffPicture}
            badge="Earn as Partner"
            title="I am a Service Professional"
            subtitle="Fulfill customer requests & earn daily"
            accentColor={AppColors.staffAccent}
            onTap={() => onRoleTap(1)}
          />
        </View>
        <View style={styles.footer}>
          <Text style={styles.footerText}>Already have an account? </Text>
          <AccentLink
            label="Login"
            color={AppColors.primary}
            onPress={() => void push(href('/login'), { role: selectedCard === 1 ? 'staff' : 'customer' })}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Outside the web the card does not clip its content, so the band rounds and clips the picture
 * itself. Its radius of 18 is a little smaller than the card's 20 because it lies inside the
 * border; adjust them together. The marker is a circle because its radius of 18 is half of its 36
 * by 36 size. The footer's automatic margin moves it to the bottom of a tall screen, and its
 * padding keeps it 24 clear of the cards on a short one.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24 },
  lead: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 6 },
  cards: { gap: 20, marginTop: 28 },
  card: {
    borderRadius: 20,
    backgroundColor: AppColors.white,
    overflow: Platform.OS === 'web' ? 'hidden' : 'visible',
  },
  band: {
    height: 150,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  body: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, alignItems: 'flex-start' },
  badge: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: withWeight(AppTypography.caption, 600),
  title: { ...AppTypography.h4, marginTop: 8 },
  subtitle: { ...AppTypography.bodySmall, marginTop: 2 },
  marker: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 'auto',
    paddingTop: 24,
  },
  footerText: withColor(AppTypography.bodyMedium, AppColors.textMuted),
});

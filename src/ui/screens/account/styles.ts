import { StyleSheet } from 'react-native';

import { theme } from '../../../theme';

/** The look shared by the Account tab's cards. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    padding: theme.spacing(5),
    gap: theme.spacing(3),
    ...theme.shadow,
  },
  title: { color: theme.colors.text, fontSize: theme.font.h2, fontWeight: '700' },
  hint: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
});

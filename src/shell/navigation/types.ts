import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ChallengeItem } from '@/domain/records';

/** The five tabs of the dashboard. */
export type AppDashboardParamList = {
  Dashboard: undefined;
  Recipes: undefined;
  Shop: undefined;
  Challenges: undefined;
  ShoppingList: undefined;
};

/** The signed-in stack: the dashboard and every screen opened from it. */
export type LoggedInStackParamList = {
  AppDashboard: NavigatorScreenParams<AppDashboardParamList> | undefined;
  Recipe: { id: number; title?: string; challengePortions?: number };
  /** A recipe one step at a time, at the batch count chosen on its screen. */
  Cook: { id: number; count?: number };
  Challenge: { challengeId: number };
  ChallengeItem: ChallengeItem & { challengeId: number };
  Settings: undefined;
  Profile: undefined;
  Favourites: undefined;
  /** The log of what was cooked on this device. */
  Cooked: undefined;
  ChangePassword: undefined;
  Book: { bookId: number };
  /** The foods at home. */
  Pantry: undefined;
  /** The household the user shares the list and the pantry with, or how to make or join one. */
  Household: undefined;
};

/** The entry stack: one of its three groups is shown at a time. */
export type EntryStackParamList = {
  Start: undefined;
  Login: undefined;
  Register: undefined;
  ForgottenPassword: undefined;
  LoggedInStackNavigator: NavigatorScreenParams<LoggedInStackParamList> | undefined;
};

export type EntryScreenProps<T extends keyof EntryStackParamList> = NativeStackScreenProps<
  EntryStackParamList,
  T
>;

export type LoggedInScreenProps<T extends keyof LoggedInStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<LoggedInStackParamList, T>,
  EntryScreenProps<keyof EntryStackParamList>
>;

export type DashboardTabProps<T extends keyof AppDashboardParamList> = CompositeScreenProps<
  BottomTabScreenProps<AppDashboardParamList, T>,
  LoggedInScreenProps<keyof LoggedInStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends EntryStackParamList {}
  }
}

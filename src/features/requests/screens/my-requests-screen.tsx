/*
 * Shows the signed-in hoster's sent requests from `userRequestsProvider`, redrawing as the stream
 * changes. The screen picks one of four bodies: a spinner, the failure, a text for an empty list,
 * or the cards under a total. Each card works out its own current status, since a waiting request
 * can run out of time without its record changing. Opening a card leads to the conversation, with
 * the provider's name as its title. The same body serves with or without a back arrow, which the
 * route version asks for.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useT, type Translate } from '@/core/localization';
import type { VendorRequest } from '@/core/records/vendor-request';
import { AppColors, componentStyles, textStyles } from '@/core/theme';
import { CenteredText } from '@/shared/components/centered-text';
import { SavedMark } from '@/shared/components/line-marks';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { userRequestsProvider } from '../providers/request-providers';
import { RequestCard, RequestCardAction, RequestCardLine } from './request-card';
import { AnswerExpected, useShownStatus } from './request-countdown';
import { statusLabel } from './request-texts';

/**
 * Typed by the root stack's routes, so the name and params given to `navigate` are checked when
 * compiling.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The hoster's sent requests, newest first, live: each with its provider and status and the way
 * into its conversation. The body of the home's Requests tab, and a screen of its own after a send.
 */
export function MyRequestsScreen({ showBack = false }: { showBack?: boolean }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  // Holds loading, error or data. While nobody is signed in the provider gives an empty list, so
  // that case ends in the same text as a hoster who has sent nothing.
  const requests = useAtomValue(userRequestsProvider);

  // The order of the checks counts: `requests.value` can be read only once loading and error are
  // ruled out. The app bar stays outside them, so the title and the way back are there in every
  // state. The arrow needs both `showBack` and a screen to go back to; opened as the first screen
  // of the stack, the list has none.
  return (
    <View style={componentStyles.screen} testID="my-requests">
      <Appbar.Header style={componentStyles.appBar}>
        {showBack && navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="my-requests.back" />
        ) : null}
        <Appbar.Content title={t('requests.myRequests')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {requests.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="my-requests.loading" />
        </View>
      ) : requests.state === 'error' ? (
        <CenteredText
          text={t('requests.failedLoad', { error: failureText(requests.error, t) })}
          testID="my-requests.error"
        />
      ) : requests.value.length === 0 ? (
        <CenteredText text={t('requests.noneSent')} testID="my-requests.empty" />
      ) : (
        <FlatList
          data={requests.value}
          keyExtractor={(request) => request.id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              <SavedMark testID="my-requests.saved" />
              <Text style={styles.total} testID="my-requests.total">
                {t('requests.total', { count: requests.value.length })}
              </Text>
            </>
          }
          renderItem={({ item }) => (
            <SentRequestCard
              request={item}
              t={t}
              onOpen={() => navigation.navigate('RequestChat', { requestId: item.id, title: item.vendorName })}
            />
          )}
        />
      )}
    </View>
  );
}

/** The list as a screen of the stack, with a way back. */
export function MyRequestsRoute() {
  // Takes no props, as a stack route needs; `showBack` is off by default for the places that embed
  // the list.
  return <MyRequestsScreen showBack />;
}

/** One sent request: the provider, the one status it has now and, while it waits, when the answer is due. */
function SentRequestCard({ request, t, onOpen }: { request: VendorRequest; t: Translate; onOpen: () => void }) {
  // Base of the ids of the card's parts: request `r1` gives `my-requests.request.r1`, then
  // `.status`, `.answer-expected` and `.open`.
  const testID = `my-requests.request.${request.id}`;
  // The status to show, which may already be expired while `request.status` still says pending.
  // Being a hook, it has to run once per card, which is why the card is a component of its own and
  // not markup inside `renderItem`.
  const status = useShownStatus(request);
  return (
    <RequestCard
      testID={testID}
      title={request.vendorName}
      subtitle={
        <>
          <RequestCardLine tone="muted" testID={`${testID}.status`}>
            {`${t('requests.status')}: ${statusLabel(status, t)}`}
          </RequestCardLine>
          <AnswerExpected request={request} testID={`${testID}.answer-expected`} />
        </>
      }
      trailing={<RequestCardAction label={t('requests.openChat')} onPress={onOpen} testID={`${testID}.open`} />}
    />
  );
}

/**
 * In `total` the colour comes after the spread text style, so it wins over any colour that style
 * sets.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 24 },
  total: { ...textStyles.titleSmall, color: AppColors.onSurfaceVariant, marginBottom: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

/*
 * Shows the feedback form and sends its text to the server, with mail and WeChat as other ways to
 * get in touch. The text lives in one state value, which feeds the input, the counter, the submit
 * button's disabled state and the question asked on leaving. A submission takes a ticket, waits
 * for the settled outcome and then passes two checks in order: whether it is still the latest, and
 * whether the screen may still be left. Both the chevron and a successful submission go out
 * through leave.
 */
import Toast from '@ant-design/react-native/lib/toast';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, ACCENT_PRESSED, BLACK, CARD_FILL, CARD_SHADOW, INK, INK_MUTED, WHITE } from '@/constants/theme';
import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/open-url';
import { buildExtra } from '@/services/config';
import { settle } from '@/services/outcome';
import { submitSuggestUsingPost } from '@/services/suggest';
import { useAnswerRule } from '@/services/use-answer-rule';

import { confirm } from './confirm';
import { FEEDBACK_MAX, limitText } from './text-limit';

/**
 * Used twice, as the input's row count and in its fixed height: 8 rows of 22 make 176. The box
 * therefore keeps its size however much is typed.
 */
const ROWS = 8;
/**
 * Has to be the input's own line height as well; if the two differed, the box would no longer hold
 * a whole number of rows.
 */
const LINE_HEIGHT = 22;

// To the settings screen, also when this one was opened by its address and has nothing beneath it
// (going back would then leave the settings tab).
function leave() {
  router.dismissTo('/settings');
}

/** The feedback screen: a short text for the server, and the e-mail and WeChat ways to reach us. */
export function FeedBack() {
  const { top } = useSafeAreaInsets();
  const [text, setText] = useState('');
  const email = buildExtra.feedbackEmail ?? '';
  const wechat = buildExtra.supportWechat ?? '';

  // Only this chevron asks; the system back action leaves without a word, as everywhere else.
  const onBack = async () => {
    // An empty draft short-circuits past the dialog and leaves at once. Otherwise the answer is
    // awaited, and a refusal keeps both the screen and the text. Spaces alone count as content,
    // since the comparison is with the exact empty string.
    if (text === '' || (await confirm('提示', '您有未保存的内容，确定要离开吗？'))) leave();
  };

  // Each press is one submission; only the latest one's answer speaks, and it leaves the screen
  // only while the screen is still in front.
  const { begin } = useAnswerRule();
  const onSubmit = async () => {
    // Taken before the request goes out, so that tickets follow the order of the presses and not
    // the order in which answers return.
    const ticket = begin('suggest');
    // The text is the one from the render in which the button was pressed; typing during the wait
    // does not change what is sent.
    const outcome = await settle(submitSuggestUsingPost({ text }));
    // A failed or overtaken submission stops here with the draft untouched, so it can be sent
    // again. If two presses are under way, the first one's answer ends at this line.
    if (outcome.kind !== 'ok' || !ticket.latest()) return;
    Toast.success('反馈提交成功！感谢您的支持！');
    // The thanks come before this check on purpose: a user who has moved on still learns that the
    // text arrived, but is not pulled to the settings screen from wherever they are now.
    if (!ticket()) return;
    setText('');
    // Called directly and not through onBack, so no question about unsaved content follows a
    // successful submission.
    leave();
  };

  const onCopyWechat = async () => {
    // The toast depends on the result of the copy, so it does not claim success when nothing
    // reached the clipboard.
    if (await copyText(wechat)) Toast.show('已复制微信号到剪贴板');
  };

  const empty = text === '';

  // With "handled", a tap on submit while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard. The input is limited twice, by maxLength
  // and by limitText, and the counter shows the length of the stored text.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: top + 6 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.titleRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} onPress={() => void onBack()}>
          <IconSymbol name="chevron.left" size={32} color={BLACK} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          意见反馈
        </Text>
      </View>

      <View style={styles.card}>
        <TextInput
          value={text}
          onChangeText={(value) => setText(limitText(value))}
          maxLength={FEEDBACK_MAX}
          multiline
          numberOfLines={ROWS}
          textAlignVertical="top"
          placeholder="请输入您的意见和建议，岚卫会越来越好！"
          placeholderTextColor={INK_MUTED}
          style={styles.input}
          accessibilityLabel="意见和建议"
        />
        <Text style={styles.counter}>{`${text.length}/${FEEDBACK_MAX}`}</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={() => void onSubmit()}
        style={({ pressed }) => [styles.submit, pressed && styles.submitPressed, empty && styles.submitDisabled]}
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>

      <View style={styles.notes}>
        <Text style={styles.note}>
          感谢您使用岚卫！在使用中遇到任何问题，或对我们有任何建议，欢迎通过以下方式与我们联系。您的每一条意见我们都会认真阅读，并用来让岚卫变得更好。
        </Text>
        <Text style={styles.note}>
          如果您有更多反馈，请发送邮件至{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => void openExternal(`mailto:${email}`)}>
            {email}
          </Text>
          或在应用商店中留下您的评论。我们期待听到您的声音！
        </Text>
        <Text style={styles.note}>
          官方客服微信号：
          <Text style={styles.link} accessibilityRole="button" onPress={() => void onCopyWechat()}>
            {wechat}
          </Text>
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The outlineStyle entry removes the focus ring a browser draws around the input, and the cast to
 * object loosens the type check for that style. Zero padding matters too: the height is counted in
 * whole lines, and padding would take room from them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -6, marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '700', color: INK, marginLeft: 2 },
  card: {
    backgroundColor: CARD_FILL,
    borderRadius: 14,
    ...CARD_SHADOW,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 10,
  },
  input: {
    height: ROWS * LINE_HEIGHT,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: INK,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 13, color: INK_MUTED },
  submit: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_COLOR,
  },
  submitPressed: { backgroundColor: ACCENT_PRESSED },
  submitDisabled: { opacity: 0.45 },
  submitText: { color: WHITE, fontSize: 17, fontWeight: '600', letterSpacing: 2 },
  notes: { marginTop: 24, gap: 12, paddingHorizontal: 4 },
  note: { fontSize: 13, lineHeight: 20, color: INK_MUTED },
  link: { color: ACCENT_COLOR },
});

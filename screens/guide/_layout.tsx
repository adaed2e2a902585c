/*
 * Runs the guide's routes in a stack without headers.
 */
import { Stack } from 'expo-router';

export default function GuideLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

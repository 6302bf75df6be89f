// The app's first screen done bare: the member's token as the app stores it in a browser, one GET
// with plain fetch, ten cards.
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

/**
 * Only the fields a card draws. Nothing checks the response against this type, as the parsed body
 * is used untyped.
 */
type Meeting = { topic_id: number; desc: string; video_cover: string; phonebook?: { title?: string } };

const LIST = '/v3-api/xcx-circle/phonebook/topic/list-app-live?page=1&page_size=10&is_history=0';

function storedToken(): string {
  try {
    // A missing key is read as `{}`, so the optional chain ends in an empty string; text that does
    // not parse goes to the catch, with the same result.
    return JSON.parse(localStorage.getItem('LOGIN_AUTH') ?? '{}').state?.auth?.token ?? '';
  } catch {
    return '';
  }
}

/**
 * A meeting without a `phonebook` leaves the middle line empty; the card keeps its fixed height.
 */
function Card({ meeting }: { meeting: Meeting }) {
  return (
    <View style={styles.card}>
      <Image source={{ uri: meeting.video_cover }} style={styles.cover} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {meeting.desc}
        </Text>
        <Text numberOfLines={1}>{meeting.phonebook?.title}</Text>
        <Text numberOfLines={1}>{meeting.topic_id}</Text>
      </View>
    </View>
  );
}

export default function Meetings() {
  const [meetings, setMeetings] = useState<Meeting[]>([]);
  // The empty dependency list ties the request to mounting, not to each render. Until the answer
  // arrives the list is drawn from the empty array.
  useEffect(() => {
    fetch(LIST, { headers: { Authorization: `Bearer ${storedToken()}` } })
      .then((response) => response.json())
      .then((body) => setMeetings(body.data.data));
  }, []);
  return (
    <FlatList
      data={meetings}
      keyExtractor={(meeting) => String(meeting.topic_id)}
      renderItem={({ item }) => <Card meeting={item} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', height: 100, marginHorizontal: 12, marginTop: 16 },
  cover: { width: 100, height: 100 },
  body: { flex: 1, padding: 8, justifyContent: 'space-between' },
  title: { fontWeight: 'bold' },
});

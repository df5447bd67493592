import { collection, doc, getDocs, limit, orderBy, query, setDoc, where } from 'firebase/firestore/lite';
import { FieldReader, storedId, type FieldMap } from './fields';
import { store } from './store';

export class Registration {
  constructor(
    // empty until the request is stored
    public id: string,
    readonly email: string,
    readonly forumId: string,
    // the local day of the request, yyyy-MM-dd
    readonly date: string,
  ) {}

  static fromMap(
    id: string | null | undefined,
    map: FieldMap,
    path = `registrations/${id ?? '?'}`,
  ): Registration {
    const read = new FieldReader(map, path);
    return new Registration(id ?? '', read.text('email'), read.text('forumId'), read.text('date'));
  }

  toJson(): Record<string, string> {
    return { id: this.id, email: this.email, forumId: this.forumId, date: this.date };
  }

  // yyyy-MM-dd text sorts newest first when descending
  static async getLastRegistration(email: string, forumId: string): Promise<Registration | null> {
    const result = await getDocs(
      query(
        collection(store(), 'registrations'),
        where('email', '==', email),
        where('forumId', '==', forumId),
        orderBy('date', 'desc'),
        limit(1),
      ),
    );
    const first = result.docs[0];
    if (first === undefined) return null;
    const data = first.data();
    const path = `registrations/${first.id}`;
    return Registration.fromMap(storedId(data, first.id, path), data, path);
  }

  // the record given is changed: it carries the generated id afterwards
  static async createRegistration(registration: Registration): Promise<string> {
    const ref = doc(collection(store(), 'registrations'));
    registration.id = ref.id;
    await setDoc(ref, registration.toJson());
    return ref.id;
  }
}

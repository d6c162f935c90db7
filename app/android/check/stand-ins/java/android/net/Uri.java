package android.net;

import java.util.List;

public abstract class Uri implements android.os.Parcelable {
    public static final Uri EMPTY = null;
    public static Uri parse(String uriString) { return null; }
    public static Uri fromFile(java.io.File file) { return null; }
    public static Uri fromParts(String scheme, String ssp, String fragment) { return null; }
    public static Uri withAppendedPath(Uri baseUri, String pathSegment) { return null; }
    public static String encode(String s) { return null; }
    public static String decode(String s) { return null; }
    public abstract String getScheme();
    public abstract String getAuthority();
    public abstract String getHost();
    public abstract int getPort();
    public abstract String getPath();
    public abstract String getQuery();
    public abstract String getFragment();
    public abstract String getLastPathSegment();
    public abstract List<String> getPathSegments();
    public abstract String getEncodedPath();
    public abstract String getUserInfo();
    public abstract String getEncodedQuery();
    public String getQueryParameter(String key) { return null; }
    public java.util.Set<String> getQueryParameterNames() { return null; }
    public abstract Builder buildUpon();
    @Override
    public abstract String toString();

    public static final class Builder {
        public Builder() {}
        public Builder scheme(String scheme) { return this; }
        public Builder authority(String authority) { return this; }
        public Builder path(String path) { return this; }
        public Builder encodedPath(String path) { return this; }
        public Builder appendPath(String newSegment) { return this; }
        public Builder appendEncodedPath(String newSegment) { return this; }
        public Builder query(String query) { return this; }
        public Builder encodedQuery(String query) { return this; }
        public Builder encodedAuthority(String authority) { return this; }
        public Builder fragment(String fragment) { return this; }
        public Builder clearQuery() { return this; }
        public Builder appendQueryParameter(String key, String value) { return this; }
        public Uri build() { return null; }
    }
}

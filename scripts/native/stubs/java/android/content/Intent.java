package android.content;

public class Intent {
  public String getAction() {
    throw new RuntimeException("Stub!");
  }
}
